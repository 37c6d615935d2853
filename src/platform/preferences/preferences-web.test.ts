/*
 * Runs the web preference store against an in-memory IndexedDB and a Map-backed localStorage,
 * playing several app runs on one browser profile. Each test starts with a new factory and
 * storage, put in place as globals. A new store shares nothing with an earlier one except those
 * two, so a value read through a second session must have been persisted. The failure cases swap
 * the `indexedDB` global for a stub that throws, stalls or records connections, and they must do
 * so before the store's first call, because that call opens the database.
 */
import 'fake-indexeddb/auto';
import { forceCloseDatabase, IDBFactory, IDBOpenDBRequest } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_STORAGE_PREFIX, PENDING_KEY, webPreferences, type KeyValueStorage } from './preferences-web';

/** A browser's localStorage, in memory. */
class MemoryStorage implements KeyValueStorage {
  readonly #items = new Map<string, string>();
  get length() {
    return this.#items.size;
  }
  key(index: number) {
    // An index past the end gives null, as in a browser. The Map keeps insertion order, so a loop
    // from 0 to `length` meets each key once as long as nothing is removed on the way.
    return [...this.#items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.#items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.#items.set(key, String(value));
  }
  removeItem(key: string) {
    this.#items.delete(key);
  }
}

let factory: IDBFactory;
let storage: MemoryStorage;

/** One run of the app: a store of its own on the same browser profile. */
// The time limit only matters where an open never ends; a busy machine must not trip it elsewhere.
const session = () => webPreferences({ openTimeoutMs: 10_000 });

/** What the Capacitor plugin left in localStorage before this store existed. */
function pluginValues(values: Record<string, string>) {
  // Written straight to storage, past the store, so `PENDING_KEY` does not list these keys: only
  // the one-time import can bring them into the database.
  for (const [key, value] of Object.entries(values)) storage.setItem(LOCAL_STORAGE_PREFIX + key, value);
}

async function read(keys: readonly string[]) {
  // The reads go through a new session, so they show what was persisted. They start together and
  // share one open, because the first `get` sets the store's `backend` promise before the others
  // ask for it.
  const store = session();
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await store.get(key)])));
}

beforeEach(() => {
  factory = new IDBFactory();
  storage = new MemoryStorage();
  vi.stubGlobal('indexedDB', factory);
  vi.stubGlobal('localStorage', storage);
});

afterEach(() => vi.unstubAllGlobals());

describe('web preferences', () => {
  it.each([
    ['level', '5000'],
    ['experience', '0'],
    ['currentSign', 'scorpio'],
    ['lastUse', '2026-12-19T10:00:00'],
    ['signLove', '["leo:3","virgo:99"]'],
    ['signMoneyAndWork', '[]'],
  ])('keeps %s from one run to the next in the database, with a copy in localStorage', async (key, value) => {
    await session().set(key, value);
    expect(storage.getItem(LOCAL_STORAGE_PREFIX + key)).toBe(value);
    // With the copy gone, the next read can only be answered by the database. Opening that session
    // also rewrites the copy before `get` resolves, which the last expectation relies on.
    storage.removeItem(LOCAL_STORAGE_PREFIX + key);
    expect(await session().get(key)).toBe(value);
    expect(storage.getItem(LOCAL_STORAGE_PREFIX + key)).toBe(value);
  });

  it('answers none for a key never written, and for one removed', async () => {
    const store = session();
    await store.set('experience', '70');
    await store.remove('experience');
    // Removing a key that was never written must resolve without an error too.
    await store.remove('currentSign');
    expect(await read(['experience', 'currentSign'])).toEqual({ experience: null, currentSign: null });
  });

  it('a later write replaces the value', async () => {
    const store = session();
    await store.set('experience', '10');
    await store.set('experience', '20');
    expect(await session().get('experience')).toBe('20');
  });
});

describe('taking over the plugin values in localStorage', () => {
  it('copies them on the first run, leaving other sites of the origin alone', async () => {
    pluginValues({ level: '5000', experience: '30', signLove: '["leo:3"]' });
    // Neither of these two names starts with the plugin's prefix. The count of 3 below shows that
    // they were not imported under some other key.
    storage.setItem('level', '2');
    storage.setItem('OtherStorage.experience', '99');
    expect(await read(['level', 'experience', 'signLove', 'currentSign'])).toEqual({
      level: '5000',
      experience: '30',
      signLove: '["leo:3"]',
      currentSign: null,
    });
    const db = await openDB('orbalune-preferences', 1);
    expect(await db.count('values')).toBe(3);
    db.close();
  });

  it.each([
    ['changed', () => storage.setItem(`${LOCAL_STORAGE_PREFIX}level`, '7'), '5000'],
    ['added', () => storage.setItem(`${LOCAL_STORAGE_PREFIX}currentSign`, 'leo'), null],
  ])('only once: a value %s in localStorage afterwards is not taken', async (_case, change, expected) => {
    pluginValues({ level: '5000' });
    // The expected value also picks the key: null stands for the added `currentSign`, anything
    // else for the changed `level`.
    const key = expected === null ? 'currentSign' : 'level';
    // This first read runs the import and sets its flag. The change that follows is not listed as
    // pending, so the next session keeps 5000 although localStorage says 7.
    expect(await session().get('level')).toBe('5000');
    change();
    expect(await session().get(key)).toBe(expected);
  });

  it.each([
    ['written', (store: ReturnType<typeof session>) => store.set('experience', '40'), '40'],
    ['removed', (store: ReturnType<typeof session>) => store.remove('experience'), null],
  ])('a value %s after the take-over stays so, and its copy follows', async (_case, act, expected) => {
    pluginValues({ experience: '30' });
    await act(session());
    expect(await session().get('experience')).toBe(expected);
    expect(storage.getItem(`${LOCAL_STORAGE_PREFIX}experience`)).toBe(expected);
  });

  it('keeps what the database already holds when the take-over had not run yet', async () => {
    // A run stopped between creating the database and copying the values into it.
    const early = await openDB('orbalune-preferences', 1, {
      upgrade(db, _old, _new, upgrade) {
        db.createObjectStore('values');
        db.createObjectStore('meta');
        // Needs no await: `openDB` resolves only after the upgrade transaction has completed.
        // `meta` stays empty, so the import still runs later; it finds `level` present and keeps
        // 9, and adds only `experience`.
        void upgrade.objectStore('values').put('9', 'level');
      },
    });
    early.close();
    pluginValues({ level: '5000', experience: '30' });
    expect(await read(['level', 'experience'])).toEqual({ level: '9', experience: '30' });
  });
});

describe('when IndexedDB fails', () => {
  /** A database of a later version: this build cannot open it. */
  async function newerDatabase() {
    // Leaves the database at version 2, so the store's request for version 1 is rejected with a
    // version error.
    (await openDB('orbalune-preferences', 2)).close();
  }

  it.each([
    ['there is none', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'opening throws',
      () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            // The same error name makes `withStore` reopen a closed connection, but here it is
            // thrown while opening: `start` catches it and falls back, so no second attempt
            // follows.
            throw new DOMException('no IndexedDB in this window', 'InvalidStateError');
          },
        }),
    ],
    ['the open fails', newerDatabase],
    // A request that is never answered, as with a stuck browser database.
    ['the open never ends', () => vi.stubGlobal('indexedDB', { open: () => new IDBOpenDBRequest() })],
  ])('the run keeps to localStorage when %s', async (_case, breakDatabase) => {
    // Awaited for the case that first has to create the newer database; the others only replace a
    // global.
    await breakDatabase();
    pluginValues({ level: '5000' });
    const store = webPreferences({ openTimeoutMs: 50 });
    expect(await store.get('level')).toBe('5000');
    await store.set('experience', '70');
    await store.remove('level');
    expect(storage.getItem(`${LOCAL_STORAGE_PREFIX}experience`)).toBe('70');
    expect(await store.get('experience')).toBe('70');
    expect(await store.get('level')).toBeNull();
  });

  it.each([
    // The package types its parameter as the class where it takes a connection.
    ['saying so', (db: IDBDatabase) => forceCloseDatabase(db as unknown as typeof IDBDatabase)],
    ['before saying so', (db: IDBDatabase) => db.close()],
  ])('opens the database again when the browser closed it during the run, %s', async (_case, close) => {
    const connections: IDBDatabase[] = [];
    vi.stubGlobal('indexedDB', {
      open: (name: string, version?: number) => {
        const request = factory.open(name, version);
        // Only opens that succeed are recorded. The first start also tries the old saved-readings
        // database, as this stub has no `databases()`, but that open is aborted during its upgrade
        // and never reports success. The first entry is therefore the preference database.
        request.addEventListener('success', () => connections.push(request.result));
        return request;
      },
    });
    const store = session();
    await store.set('experience', '10');
    close(connections[0]!);
    // The closed connection throws `InvalidStateError` when the transaction is created.
    // `withStore` then starts a new backend and runs the same write again, so 30 is stored and
    // exactly two connections exist.
    await store.set('experience', '30');
    expect(await store.get('experience')).toBe('30');
    expect(connections).toHaveLength(2);
    // This open goes through the recording stub as well, so it has to come after the count of
    // connections.
    const db = await openDB('orbalune-preferences', 1);
    expect(await db.get('values', 'experience')).toBe('30');
    db.close();
  });
});

describe('a session that could not wait for the database', () => {
  /** Holds back the database's open until `release` is called, as a busy browser does. */
  function slowDatabase() {
    let release = () => undefined as void;
    // The executor runs at once, so `release` is already the real resolver when the function
    // returns it.
    const released = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal('indexedDB', {
      open: (name: string, version?: number) => {
        const request = factory.open(name, version);
        // Bound before the override below, which would otherwise call itself. Only `success`
        // listeners are held back; upgrade and error events pass through without delay.
        const listen = request.addEventListener.bind(request);
        request.addEventListener = ((type: string, listener: EventListener, options?: boolean) =>
          listen(
            type,
            type === 'success' ? (event) => void released.then(() => listener(event)) : listener,
            options,
          )) as typeof request.addEventListener;
        return request;
      },
    });
    return release;
  }

  async function slowSession(work: (store: ReturnType<typeof webPreferences>) => Promise<void>) {
    const release = slowDatabase();
    const store = webPreferences({ openTimeoutMs: 20 });
    await work(store);
    // Released only after the work is done, when the session has long given up. `openDatabase`
    // then sees that it was abandoned and returns before any take-over, leaving the pending list
    // for the next session.
    release();
    // The late open settles in the background; a later read of the store shows it was left alone.
    await openDB('orbalune-preferences', 1).then((db) => db.close());
    vi.stubGlobal('indexedDB', factory);
  }

  it.each([
    ['opens late', slowSession],
    [
      'never opens',
      async (work: (store: ReturnType<typeof webPreferences>) => Promise<void>) => {
        vi.stubGlobal('indexedDB', { open: () => new IDBOpenDBRequest() });
        await work(webPreferences({ openTimeoutMs: 20 }));
        vi.stubGlobal('indexedDB', factory);
      },
    ],
  ])(
    'starts from the latest values when the database %s, and the next session keeps its changes',
    async (_case, run) => {
      await session().set('experience', '5000');
      await session().set('currentSign', 'leo');
      await session().set('level', '2');
      await run(async (store) => {
        // The fallback reads the copy that the earlier sessions left in localStorage, hence 5000.
        // The two changes below put `experience` and `currentSign` on the pending list.
        expect(await store.get('experience')).toBe('5000');
        await store.set('experience', '5120');
        await store.remove('currentSign');
      });
      // The next session applies that list: `experience` has a copy, so 5120 is put; `currentSign`
      // has none, so it is deleted; `level` is not listed and keeps 2.
      expect(await read(['experience', 'currentSign', 'level'])).toEqual({
        experience: '5120',
        currentSign: null,
        level: '2',
      });
      // Taken over once: a later change in the database is not undone by the same list again.
      await session().set('experience', '5130');
      expect(await session().get('experience')).toBe('5130');
      // The list is cleared once its changes are in the database. If it stayed, every later open
      // would put the localStorage copies over the database's values again.
      expect(storage.getItem(PENDING_KEY)).toBeNull();
    },
  );
});

describe('persistent storage', () => {
  // The answers are functions, so the rejected promise is created only when the store asks and can
  // handle it.
  it.each([
    ['granted', () => Promise.resolve(true)],
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('not allowed'))],
    ['never answered', () => new Promise<boolean>(() => undefined)],
  ])('is asked for once per run, and a request %s holds nothing up', async (_case, answer) => {
    const persist = vi.fn(answer);
    vi.stubGlobal('navigator', { storage: { persist } });
    const store = session();
    await store.set('experience', '10');
    expect(await store.get('experience')).toBe('10');
    await store.remove('experience');
    // Three calls on one store make one request, since the flag lives in the store; a second
    // `session()` would ask again.
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe('the saved readings an earlier build kept in a database of their own', () => {
  const entry = (id: string, text: string) => ({
    id,
    savedAt: '2026-03-05T08:00:00.000',
    kind: 'prediction',
    text,
  });

  it('are taken over once, after those saved since, and their old database goes', async () => {
    const old = await openDB('orbalune-saved', 1, { upgrade: (db) => void db.createObjectStore('values') });
    await old.put('values', JSON.stringify([entry('a', 'kept from before')]), 'readings');
    // Closed so that this connection does not block the deletion of the old database after the
    // take-over.
    old.close();
    // A session that kept to localStorage saved one more meanwhile.
    pluginValues({ savedReadings: JSON.stringify([entry('b', 'saved since')]) });
    // Marks the list as changed by a fallback session. The pending changes go in before the old
    // list is merged, so `b` is the current value and `a` is appended after it.
    storage.setItem(PENDING_KEY, JSON.stringify(['savedReadings']));

    const taken = JSON.parse((await session().get('savedReadings')) ?? '[]') as { id: string }[];
    expect(taken.map(({ id }) => id)).toEqual(['b', 'a']);
    expect((await indexedDB.databases()).map(({ name }) => name)).not.toContain('orbalune-saved');
    // Taken once: a later session does not take it again.
    await session().set('savedReadings', '[]');
    expect(await session().get('savedReadings')).toBe('[]');
  });

  it('where there were none, none are made, and no database is left behind', async () => {
    expect(await session().get('savedReadings')).toBeNull();
    // `databases()` does not list the old name, so the store returns before opening it; an open
    // without an abort would have created it.
    expect((await indexedDB.databases()).map(({ name }) => name)).toEqual(['orbalune-preferences']);
  });
});

describe('writes of several values and changes of one', () => {
  it('the level and its points go in one write, kept in the database and its copy', async () => {
    await session().setMany!({ level: '3', experience: '20' });
    expect(await read(['level', 'experience'])).toEqual({ level: '3', experience: '20' });
    expect([
      storage.getItem(`${LOCAL_STORAGE_PREFIX}level`),
      storage.getItem(`${LOCAL_STORAGE_PREFIX}experience`),
    ]).toEqual(['3', '20']);
  });

  it('changes made at once in two sessions each see the other', async () => {
    // Two stores mean two connections, like two tabs. Their read-write transactions on `values`
    // queue up, so each change reads what the one before it wrote, for example null, then `["a"]`,
    // then `["a","b"]`.
    const [left, right] = [session(), session()];
    const add = (item: string) => (current: string | null) =>
      JSON.stringify([...JSON.parse(current ?? '[]'), item]);
    await Promise.all([
      left.update!('list', add('a')),
      right.update!('list', add('b')),
      left.update!('list', add('c')),
    ]);
    // Sorted because the order in which the two sessions get their turn is not part of the
    // promise, only that no item is lost.
    expect(JSON.parse((await session().get('list')) ?? '[]').sort()).toEqual(['a', 'b', 'c']);
  });
});
