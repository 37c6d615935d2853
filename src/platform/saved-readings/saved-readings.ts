// Where the saved readings live: one text value, apart from the database file and the preference
// keys, so that setting a damaged database aside or moving it to a new version never touches them.
// Every change reads the value and writes its replacement in one step that no other change of it
// (another tab's included) comes between: two saves at once each see the other's.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { SerialQueue, withTimeLimit } from '../../lib';
import type { PreferencesBackend } from '../preferences/preferences-backend';

export interface SavedReadingsBackend {
  /** The stored value; none before the first save. */
  read(): Promise<string | null>;
  /**
   * Replaces the stored value with what `change` makes of it, as one step: a kill leaves the value
   * from before or the one from after. `change` is synchronous; resolves with the value written.
   */
  update(change: (current: string | null) => string): Promise<string>;
}

/** The preference key of the list on a phone. */
export const SAVED_READINGS_KEY = 'savedReadings';

/**
 * The phones' store: a key of the platform's preference store, which replaces a value whole. A phone
 * runs one window of the app, so a queue is enough to keep one change from coming between the read
 * and the write of another.
 */
export function preferencesSavedReadings(preferences: PreferencesBackend): SavedReadingsBackend {
  const queue = new SerialQueue();
  return {
    read: () => queue.push(() => preferences.get(SAVED_READINGS_KEY)),
    update: (change) =>
      queue.push(async () => {
        const next = change(await preferences.get(SAVED_READINGS_KEY));
        await preferences.set(SAVED_READINGS_KEY, next);
        return next;
      }),
  };
}

const DATABASE = 'orbalune-saved';
const STORE = 'values';
const KEY = 'readings';

interface SavedSchema extends DBSchema {
  values: { key: string; value: string };
}

export interface WebSavedReadingsOptions {
  /** How long the database may take to open before the call fails (and the next one tries again). */
  readonly openTimeoutMs?: number;
}

/**
 * The web build's store: a database of its own in IndexedDB, whose read-write transactions on one
 * store run one after the other across every tab of the origin, each committed with strict
 * durability.
 */
export function webSavedReadings({
  openTimeoutMs = 3000,
}: WebSavedReadingsOptions = {}): SavedReadingsBackend {
  let opening: Promise<IDBPDatabase<SavedSchema>> | undefined;

  function database(): Promise<IDBPDatabase<SavedSchema>> {
    if (opening) return opening;
    const attempt = openDB<SavedSchema>(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    const limited = withTimeLimit(attempt, openTimeoutMs, 'saved readings: the database');
    opening = limited;
    limited.catch(() => {
      // A late open is closed again; the next call opens afresh.
      if (opening === limited) opening = undefined;
      attempt.then((late) => late.close()).catch(() => undefined);
    });
    return limited;
  }

  /** Runs `work`, opening the database again once if the browser closed it meanwhile. */
  async function withDatabase<T>(work: (db: IDBPDatabase<SavedSchema>) => Promise<T>): Promise<T> {
    const attempt = database();
    try {
      return await work(await attempt);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      if (opening === attempt) opening = undefined;
      return work(await database());
    }
  }

  return {
    read: () =>
      withDatabase(async (db) => {
        const value = await db.get(STORE, KEY);
        return typeof value === 'string' ? value : null;
      }),
    update: (change) =>
      withDatabase(async (db) => {
        const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
        const current = await tx.store.get(KEY);
        const next = change(typeof current === 'string' ? current : null);
        await Promise.all([tx.store.put(next, KEY), tx.done]);
        return next;
      }),
  };
}
