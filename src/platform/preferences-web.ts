// The preference store of the web build: IndexedDB, every write committed with strict durability.
// localStorage, where the Capacitor plugin kept these values, is written back to disk lazily by the
// browser, so the last seconds of points could be lost when the browser was killed while the
// database's read marks and counts were already on disk. Values the plugin left in localStorage are
// taken over once, on the first start with this store.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { debugLog } from '../lib/debug-log';
import type { PreferencesBackend } from './preferences-backend';
import { withTimeLimit } from '../lib/time-limit';

/** The key prefix of the Capacitor plugin's web store ("CapacitorStorage.level"). */
export const LOCAL_STORAGE_PREFIX = 'CapacitorStorage.';

const DATABASE = 'orbalune-preferences';
/** Whether the plugin's localStorage values were taken over, under this key of the `meta` store. */
const MIGRATED = 'localStorageImported';

interface PreferencesSchema extends DBSchema {
  values: { key: string; value: string };
  meta: { key: string; value: boolean };
}

type Database = IDBPDatabase<PreferencesSchema>;

/** The part of `Storage` the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface WebPreferencesOptions {
  /** How long the database may take to open before this session keeps to localStorage. */
  readonly openTimeoutMs?: number;
}

/** The plugin's own layout in localStorage: what the store falls back to when IndexedDB fails. */
export function localStoragePreferences(storage: KeyValueStorage): PreferencesBackend {
  return {
    get: async (key) => storage.getItem(LOCAL_STORAGE_PREFIX + key),
    set: async (key, value) => storage.setItem(LOCAL_STORAGE_PREFIX + key, value),
    remove: async (key) => storage.removeItem(LOCAL_STORAGE_PREFIX + key),
  };
}

/** Copies the plugin's localStorage values the database does not have yet, once per database. */
async function importLocalStorage(db: Database, storage: KeyValueStorage | undefined): Promise<void> {
  const tx = db.transaction(['values', 'meta'], 'readwrite', { durability: 'strict' });
  if (!(await tx.objectStore('meta').get(MIGRATED))) {
    const values = tx.objectStore('values');
    const entries: [string, string][] = [];
    for (let i = 0; storage && i < storage.length; i++) {
      const name = storage.key(i);
      const value = name === null ? null : storage.getItem(name);
      if (name?.startsWith(LOCAL_STORAGE_PREFIX) && value !== null)
        entries.push([name.slice(LOCAL_STORAGE_PREFIX.length), value]);
    }
    let taken = 0;
    for (const [key, value] of entries) {
      if ((await values.getKey(key)) !== undefined) continue;
      await values.put(value, key);
      taken++;
    }
    await tx.objectStore('meta').put(true, MIGRATED);
    debugLog(`preferences: took over ${taken} values from localStorage`);
  }
  await tx.done;
}

async function openDatabase(storage: KeyValueStorage | undefined): Promise<Database> {
  const db = await openDB<PreferencesSchema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('values');
      db.createObjectStore('meta');
    },
  });
  try {
    await importLocalStorage(db, storage);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The origin's localStorage; none where there is none or where the browser refuses it to the page. */
function localStorageIfAllowed(): KeyValueStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Asks once that the origin's storage be kept under storage pressure; nobody waits for the answer. */
function askForPersistence(): void {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().then(
    (granted) => debugLog(`preferences: persistent storage ${granted ? 'granted' : 'not granted'}`),
    (error: unknown) => debugLog(`preferences: persistent storage request failed: ${String(error)}`),
  );
}

/**
 * The web build's preference store. The database is opened on first use; when it cannot be opened
 * (private windows, a full disk, no IndexedDB) or does not open in time, the rest of the session keeps
 * to localStorage so that the app goes on working.
 */
export function webPreferences({ openTimeoutMs = 1000 }: WebPreferencesOptions = {}): PreferencesBackend {
  let backend: Promise<PreferencesBackend> | undefined;
  let askedForPersistence = false;

  function fallback(storage: KeyValueStorage | undefined, reason: unknown): PreferencesBackend {
    debugLog(`preferences: IndexedDB unavailable, localStorage for this session: ${String(reason)}`);
    if (!storage) throw new Error('preferences: neither IndexedDB nor localStorage is available');
    return localStoragePreferences(storage);
  }

  async function start(): Promise<PreferencesBackend> {
    if (!askedForPersistence) {
      askedForPersistence = true;
      askForPersistence();
    }
    const storage = localStorageIfAllowed();
    if (typeof globalThis.indexedDB === 'undefined') return fallback(storage, 'no IndexedDB');
    const opening = openDatabase(storage);
    let db: Database;
    try {
      db = await withTimeLimit(opening, openTimeoutMs, 'preferences: the database');
    } catch (error) {
      // A database that opens after all is closed again: this session stays with localStorage.
      opening.then((late) => late.close()).catch(() => undefined);
      return fallback(storage, error);
    }
    return {
      get: async (key) => {
        const value = await db.get('values', key);
        return typeof value === 'string' ? value : null;
      },
      set: async (key, value) => {
        const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
        await Promise.all([tx.store.put(value, key), tx.done]);
      },
      remove: async (key) => {
        const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
        await Promise.all([tx.store.delete(key), tx.done]);
      },
    };
  }

  /** Runs `work` on the session's store, opening the database again once if it was found closed. */
  async function withStore<T>(work: (store: PreferencesBackend) => Promise<T>): Promise<T> {
    const attempt = (backend ??= start());
    try {
      return await work(await attempt);
    } catch (error) {
      // The browser closed the connection (the site's data was cleared, say): open it again.
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      if (backend === attempt) backend = undefined;
      return work(await (backend ??= start()));
    }
  }

  return {
    get: (key) => withStore((store) => store.get(key)),
    set: (key, value) => withStore((store) => store.set(key, value)),
    remove: (key) => withStore((store) => store.remove(key)),
  };
}
