// Where the saved readings live: one text value of the preference store, under its own key, apart
// from the database file, so that setting a damaged database aside or moving it to a new version
// never touches them. Every change reads the value and writes its replacement in one step that no
// other change of it comes between: two saves at once each see the other's.
import { SerialQueue } from '../lib';
import { SAVED_READINGS_KEY, type PreferencesBackend } from '../platform';

export interface SavedReadingsBackend {
  /** The stored value; none before the first save. */
  read(): Promise<string | null>;
  /**
   * Replaces the stored value with what `change` makes of it, as one step: a kill leaves the value
   * from before or the one from after. `change` is synchronous; resolves with the value written.
   */
  update(change: (current: string | null) => string): Promise<string>;
}

export { SAVED_READINGS_KEY };

/**
 * The list as a value of `preferences`: in one step of the store where it has one (the web build's,
 * across the origin's tabs), else read and written one change after the other (a phone runs one
 * window of the app).
 */
export function preferencesSavedReadings(preferences: PreferencesBackend): SavedReadingsBackend {
  const queue = new SerialQueue();
  return {
    read: () => queue.push(() => preferences.get(SAVED_READINGS_KEY)),
    update: (change) =>
      queue.push(async () => {
        if (preferences.update) return preferences.update(SAVED_READINGS_KEY, change);
        const next = change(await preferences.get(SAVED_READINGS_KEY));
        await preferences.set(SAVED_READINGS_KEY, next);
        return next;
      }),
  };
}
