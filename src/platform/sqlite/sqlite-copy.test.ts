// Node has no origin-private file system, like a browser that gives workers no sync access handle:
// the database lives in memory and its copy in IndexedDB (here fake-indexeddb's, one per case).
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { COPY_DATABASE } from './sqlite-copy';
import { setAsidePooledFile } from './sqlite-set-aside';
import { APP_POOL, openPooledDatabase, type OpenedDatabase } from './sqlite-wasm-setup';
import { isDamage } from './sql-driver';

const FILE = 'copy.db';
const opened: OpenedDatabase[] = [];

/** One run of the app on the same browser profile. */
async function launch(): Promise<OpenedDatabase> {
  const database = await openPooledDatabase(FILE, APP_POOL);
  opened.push(database);
  return database;
}

/** Runs `sql` as the worker does: answered once what it committed is kept. */
async function run(database: OpenedDatabase, sql: string): Promise<void> {
  database.db.exec(sql);
  await database.settle();
}

const values = (database: OpenedDatabase) => database.db.selectValues('SELECT a FROM t ORDER BY a');

async function images(store: 'images' | 'damaged') {
  const db = await openDB(COPY_DATABASE);
  try {
    const tx = db.transaction(store);
    return Object.fromEntries(
      await Promise.all((await tx.store.getAllKeys()).map(async (key) => [key, await tx.store.get(key)])),
    ) as Record<string, Uint8Array>;
  } finally {
    db.close();
  }
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  // No pool lock, as Node before 24 and browsers without the Web Locks API: a second launch opens
  // while the first still runs.
  vi.stubGlobal('navigator', { ...navigator, locks: undefined });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const database of opened.splice(0)) await database.close().catch(() => undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('keeps what each write committed for the next launch, and nothing a transaction still holds', async () => {
  const first = await launch();
  expect(first.kept).toBe('copy');
  await run(first, 'CREATE TABLE t (a INTEGER)');
  await run(first, 'INSERT INTO t VALUES (1)');
  await run(first, 'BEGIN');
  await run(first, 'INSERT INTO t VALUES (2)');

  // A launch while the first still runs (another tab, were the lock not there) sees the copy as is.
  const meanwhile = await launch();
  expect(values(meanwhile)).toEqual([1]);

  await run(first, 'COMMIT');
  await run(first, 'BEGIN');
  await run(first, 'INSERT INTO t VALUES (3)');
  await run(first, 'ROLLBACK');
  await first.close();
  expect(values(await launch())).toEqual([1, 2]);
});

it('a copy that is no database is refused as damaged, kept aside, and a fresh one takes its place', async () => {
  const garbage = new TextEncoder().encode('not a database '.repeat(300));
  const db = await openDB(COPY_DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('images');
      db.createObjectStore('damaged');
    },
  });
  await db.put('images', garbage, FILE);
  db.close();

  const refused = await launch().catch((error: unknown) => error);
  expect(isDamage(refused)).toBe(true);

  const keptAs = await setAsidePooledFile(FILE, APP_POOL, '2026-12-20T09:30:00.000Z', {
    noSyncAccess: true,
  });
  expect(keptAs).toBe(`${FILE}.20261220093000000`);
  expect(await images('damaged')).toEqual({ [keptAs!]: garbage });

  const fresh = await launch();
  expect(fresh.kept).toBe('copy');
  await run(fresh, 'CREATE TABLE t (a INTEGER); INSERT INTO t VALUES (7)');
  await fresh.close();
  expect(values(await launch())).toEqual([7]);
});
