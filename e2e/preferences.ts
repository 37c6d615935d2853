// The app's preferences as the web build stores them (IndexedDB), read from a page of the app.
import type { Page } from '@playwright/test';

/** The stored text of a preference, or null when there is none. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const opening = indexedDB.open('orbalune-preferences');
        opening.onerror = () => reject(opening.error ?? new Error('no preference database'));
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('values').objectStore('values').get(key);
          reading.onerror = () => reject(reading.error ?? new Error(`cannot read ${key}`));
          reading.onsuccess = () => {
            db.close();
            resolve(typeof reading.result === 'string' ? reading.result : null);
          };
        };
      }),
    key,
  );
}
