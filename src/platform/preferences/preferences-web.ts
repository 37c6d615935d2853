// The preference store of the web build: IndexedDB, every write committed with strict durability.
// localStorage, where the Capacitor plugin kept these values, is written back to disk lazily by the
// browser, so the last seconds of points could be lost when the browser was killed while the
// database's read marks and counts were already on disk. Values the plugin left in localStorage are
// taken over once, on the first start with this store; after that localStorage keeps a copy of the
// database's values, for the sessions that cannot wait for the database.
//
// The saved readings are one of these values too (as on the phones), under `SAVED_READINGS_KEY`: the
// list an earlier build kept in a database of its own is taken over once.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { debugLog, withTimeLimit } from '../../lib';
import { pageStorage } from '../web-storage/page-storage';
import { PREFERENCES_WAIT_MS } from '../web-storage/policy';
import type { PreferencesBackend } from './preferences-backend';

/** The key prefix of the Capacitor plugin's web store ("CapacitorStorage.level"). */
export const LOCAL_STORAGE_PREFIX = 'CapacitorStorage.';

const DATABASE = 'orbalune-preferences';
/** Whether the plugin's localStorage values were taken over, under this key of the `meta` store. */
const MIGRATED = 'localStorageImported';
/** Whether the saved readings of the earlier database of their own were taken over. */
const SAVED_MIGRATED = 'savedReadingsImported';

/** The preference key of the saved readings, on the phones and here alike. */
export const SAVED_READINGS_KEY = 'savedReadings';
/** Where an earlier build kept the saved readings: a database of its own, one value. */
const OLD_SAVED_DATABASE = 'orbalune-saved';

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

/**
 * Under this localStorage key, the keys a session written to localStorage alone has changed (a JSON
 * list): values newer than the database's, which the next session that opens the database takes over.
 */
export const PENDING_KEY = 'orbalune-preferences.pending';

function pendingKeys(storage: KeyValueStorage): string[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The plugin's own layout in localStorage, which also holds a copy of the database's values: what
 * the store falls back to when IndexedDB fails or is too slow. Every change made there is listed
 * under `PENDING_KEY`, so that it is not lost when the next session finds the database again.
 */
export function localStoragePreferences(storage: KeyValueStorage): PreferencesBackend {
  const touched = (key: string) => {
    const keys = pendingKeys(storage);
    if (!keys.includes(key)) storage.setItem(PENDING_KEY, JSON.stringify([...keys, key]));
  };
  const set = (key: string, value: string) => {
    touched(key);
    storage.setItem(LOCAL_STORAGE_PREFIX + key, value);
  };
  return {
    get: async (key) => storage.getItem(LOCAL_STORAGE_PREFIX + key),
    set: async (key, value) => set(key, value),
    remove: async (key) => {
      touched(key);
      storage.removeItem(LOCAL_STORAGE_PREFIX + key);
    },
    // Both synchronous: nothing of this page comes between setMany's values, nor between update's
    // read and its write.
    setMany: async (entries) => {
      for (const [key, value] of Object.entries(entries)) set(key, value);
    },
    update: async (key, change) => {
      const next = change(storage.getItem(LOCAL_STORAGE_PREFIX + key));
      set(key, next);
      return next;
    },
  };
}

/** The plugin's values in localStorage, by key without the prefix. */
function localStorageValues(storage: KeyValueStorage | undefined): Map<string, string> {
  const entries = new Map<string, string>();
  for (let i = 0; storage && i < storage.length; i++) {
    const name = storage.key(i);
    const value = name === null ? null : storage.getItem(name);
    if (name?.startsWith(LOCAL_STORAGE_PREFIX) && value !== null)
      entries.set(name.slice(LOCAL_STORAGE_PREFIX.length), value);
  }
  return entries;
}

/**
 * Brings the database up to date with localStorage: the plugin's values it does not have yet, once
 * per database; then whatever a session kept to localStorage changed, which is newer than the
 * database's own.
 */
async function takeOverLocalStorage(db: Database, storage: KeyValueStorage | undefined): Promise<string[]> {
  const pending = storage ? pendingKeys(storage) : [];
  const saved = localStorageValues(storage);
  const tx = db.transaction(['values', 'meta'], 'readwrite', { durability: 'strict' });
  const values = tx.objectStore('values');
  if (!(await tx.objectStore('meta').get(MIGRATED))) {
    let taken = 0;
    for (const [key, value] of saved) {
      if ((await values.getKey(key)) !== undefined) continue;
      await values.put(value, key);
      taken++;
    }
    await tx.objectStore('meta').put(true, MIGRATED);
    debugLog(`preferences: took over ${taken} values from localStorage`);
  }
  for (const key of pending) {
    const value = saved.get(key);
    if (value === undefined) await values.delete(key);
    else await values.put(value, key);
  }
  if (pending.length > 0)
    debugLog(`preferences: took over ${pending.length} values a session kept to localStorage`);
  await tx.done;
  return pending;
}

/** Opens the earlier build's database of the saved readings if there is one; none is made. */
function openOldSaved(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    const request = indexedDB.open(OLD_SAVED_DATABASE);
    // There was none: the open is called off, so that none is made.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      event.preventDefault();
      resolve(undefined);
    };
    request.onblocked = () => resolve(undefined);
  });
}

/** The saved list an earlier build kept in its own database, or none. */
async function oldSavedReadings(): Promise<string | undefined> {
  if (typeof indexedDB.databases === 'function') {
    const names = await indexedDB.databases().catch(() => undefined);
    if (names && !names.some(({ name }) => name === OLD_SAVED_DATABASE)) return undefined;
  }
  const old = await openOldSaved();
  if (!old) return undefined;
  try {
    if (!old.objectStoreNames.contains('values')) return undefined;
    const value = await new Promise<unknown>((resolve, reject) => {
      const reading = old.transaction('values').objectStore('values').get('readings');
      reading.onsuccess = () => resolve(reading.result);
      reading.onerror = () => reject(reading.error ?? new Error('saved readings: the old list'));
    });
    return typeof value === 'string' ? value : undefined;
  } finally {
    old.close();
  }
}

/**
 * Takes the saved readings an earlier build kept apart into the preferences, once: kept beside a
 * list saved here since, newest first, and the old database removed once they are in.
 */
async function takeOverSavedReadings(db: Database): Promise<void> {
  if (await db.get('meta', SAVED_MIGRATED)) return;
  const old = await oldSavedReadings();
  const tx = db.transaction(['values', 'meta'], 'readwrite', { durability: 'strict' });
  if (old !== undefined) {
    const current = await tx.objectStore('values').get(SAVED_READINGS_KEY);
    await tx
      .objectStore('values')
      .put(typeof current === 'string' ? mergedLists(current, old) : old, SAVED_READINGS_KEY);
  }
  await tx.objectStore('meta').put(true, SAVED_MIGRATED);
  await tx.done;
  if (old !== undefined) {
    debugLog('preferences: took over the saved readings of their earlier database');
    deleteDB(OLD_SAVED_DATABASE).catch(() => undefined);
  }
}

/** Two stored lists as one: the entries of `newer`, then those of `older` (the reader drops repeats). */
function mergedLists(newer: string, older: string): string {
  const list = (text: string): unknown[] => {
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  };
  return JSON.stringify([...list(newer), ...list(older)]);
}

/**
 * Makes localStorage a copy of the database again, so that a session that has to fall back to it
 * starts from the latest values, and clears the list of changes that the database now holds.
 */
async function refreshLocalCopy(
  db: Database,
  storage: KeyValueStorage,
  takenOver: readonly string[],
  abandoned: () => boolean,
) {
  const tx = db.transaction('values');
  const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
  if (abandoned()) return;
  const current = new Map(keys.map((key, i) => [String(key), values[i]]));
  for (const key of localStorageValues(storage).keys())
    if (!current.has(key)) storage.removeItem(LOCAL_STORAGE_PREFIX + key);
  for (const [key, value] of current)
    if (typeof value === 'string') storage.setItem(LOCAL_STORAGE_PREFIX + key, value);
  // Only the changes taken over are cleared: the list is not written to again while the database is
  // in use, but a clear must never drop one that came in between.
  const left = pendingKeys(storage).filter((key) => !takenOver.includes(key));
  if (left.length > 0) storage.setItem(PENDING_KEY, JSON.stringify(left));
  else storage.removeItem(PENDING_KEY);
}

/** Opens the database and brings it up to date; nothing is written once `abandoned()` says so. */
async function openDatabase(
  storage: KeyValueStorage | undefined,
  abandoned: () => boolean,
): Promise<Database> {
  const db = await openDB<PreferencesSchema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('values');
      db.createObjectStore('meta');
    },
  });
  try {
    // A session that gave up waiting keeps to localStorage, whose changes must still be taken over by
    // the next one: this open is left unused.
    if (abandoned()) return db;
    const takenOver = await takeOverLocalStorage(db, storage);
    await takeOverSavedReadings(db);
    if (storage) {
      try {
        await refreshLocalCopy(db, storage, takenOver, abandoned);
      } catch (error) {
        // A full localStorage leaves the copy behind; the database is still the store in use.
        debugLog(`preferences: localStorage copy not refreshed: ${String(error)}`);
      }
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Keeps localStorage's copy of a value in step with the database; a failure costs only the copy. */
function copyToLocalStorage(storage: KeyValueStorage | undefined, key: string, value: string | null): void {
  if (!storage) return;
  try {
    if (value === null) storage.removeItem(LOCAL_STORAGE_PREFIX + key);
    else storage.setItem(LOCAL_STORAGE_PREFIX + key, value);
  } catch (error) {
    debugLog(`preferences: localStorage copy of ${key} not kept: ${String(error)}`);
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
 * to localStorage, which holds a copy of the database's values, so that the app goes on working; what
 * the session changes there is taken over by the next session that opens the database.
 */
export function webPreferences({
  openTimeoutMs = PREFERENCES_WAIT_MS,
}: WebPreferencesOptions = {}): PreferencesBackend {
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
    const storage = pageStorage();
    if (typeof globalThis.indexedDB === 'undefined') return fallback(storage, 'no IndexedDB');
    let gaveUp = false;
    const opening = openDatabase(storage, () => gaveUp);
    let db: Database;
    try {
      db = await withTimeLimit(opening, openTimeoutMs, 'preferences: the database');
    } catch (error) {
      // From here on this session keeps to localStorage; a database that opens after all is left
      // untouched and closed again.
      gaveUp = true;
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
        copyToLocalStorage(storage, key, value);
      },
      remove: async (key) => {
        const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
        await Promise.all([tx.store.delete(key), tx.done]);
        copyToLocalStorage(storage, key, null);
      },
      setMany: async (entries) => {
        const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
        await Promise.all([
          ...Object.entries(entries).map(([key, value]) => tx.store.put(value, key)),
          tx.done,
        ]);
        for (const [key, value] of Object.entries(entries)) copyToLocalStorage(storage, key, value);
      },
      // Read-write transactions on one store run one after the other across every tab of the origin.
      update: async (key, change) => {
        const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
        const current = await tx.store.get(key);
        const next = change(typeof current === 'string' ? current : null);
        await Promise.all([tx.store.put(next, key), tx.done]);
        copyToLocalStorage(storage, key, next);
        return next;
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
    setMany: (entries) => withStore((store) => store.setMany!(entries)),
    update: (key, change) => withStore((store) => store.update!(key, change)),
  };
}
