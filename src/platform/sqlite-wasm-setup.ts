// How the SQLite WASM build is brought up inside a worker: the opfs-sahpool VFS, guarded by a Web
// Lock, with an in-memory database when OPFS cannot be had. Used by the app's SQLite worker only.
//
// Every step that waits on the browser (the lock, the OPFS directory, the pool's access handles) has
// a time limit: a step that never answers costs the session its durability, never the app. The next
// launch tries OPFS again.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { DamagedDatabaseError, isDamage } from './sql-driver';
import { withTimeLimit } from '../lib/time-limit';

export interface PoolOptions {
  /** Name the VFS is registered under. */
  readonly vfsName: string;
  /** OPFS directory holding the pool's files; only one worker at a time may use it. */
  readonly directory: string;
  /** Web Lock held by the worker that owns the pool, for as long as it lives. */
  readonly lockName: string;
}

export const APP_POOL: PoolOptions = {
  vfsName: 'opfs-sahpool',
  directory: '.orbalune-sqlite',
  lockName: 'orbalune-sqlite-pool',
};

/**
 * Settings of every connection, chosen by measuring commits on this VFS (`npm run bench`).
 * - locking_mode=EXCLUSIVE: the Web Lock already makes this the file's only connection, so SQLite may
 *   keep its lock (and its page cache) from one transaction to the next; it measured a little faster.
 * - journal_mode=PERSIST: a commit only zeroes the journal's header in place. DELETE hands the journal
 *   back to the pool (a rewrite and flush of the slot's header) and TRUNCATE truncates and flushes;
 *   PERSIST was the cheapest on average and never the slowest. All three survive a crash.
 * - synchronous=FULL: with a rollback journal, NORMAL may leave a corrupt file after a power cut
 *   (SQLite's own caveat) and this VFS declares none of the device properties that would rule it out.
 * WAL does work on this VFS when exclusive locking is set first (no shared memory is needed then)
 * and commits several times cheaper, but such a file can then only ever be opened in exclusive mode;
 * it is not used.
 */
export const CONNECTION_PRAGMAS: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA synchronous = FULL',
];

export interface OpenedDatabase {
  readonly db: Database;
  /** False when OPFS was out of reach and the database lives in memory. */
  readonly persistent: boolean;
  close(): void;
}

/** Time limit of each step of the open that waits on the browser. */
export const STEP_LIMIT_MS = 1000;
/**
 * Files the pool keeps ready: the database, its journal, and room for the temporary files SQLite
 * may want. A pool left with one file (a first start killed while creating it, or run short of
 * space) could never create the journal, and every write would fail.
 */
export const POOL_FILES = 6;

let sqlite3: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  sqlite3.catch(() => (sqlite3 = undefined));
  return sqlite3;
}

function hasOpfs(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * Waits for the pool's lock and holds it until the returned release function is called. A lock not
 * granted in time is given up: its request is withdrawn so that it is not granted later to nobody.
 */
async function acquirePoolLock(lockName: string, ms: number): Promise<() => void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return () => undefined;
  const abandon = new AbortController();
  const granted = new Promise<() => void>((acquired, failed) => {
    navigator.locks
      .request(
        lockName,
        { mode: 'exclusive', signal: abandon.signal },
        () => new Promise<void>((release) => acquired(release)),
      )
      .catch(failed);
  });
  try {
    return await withTimeLimit(granted, ms, 'sqlite: the pool lock');
  } catch (error) {
    abandon.abort();
    // Granted in the same instant as the abort: let it go at once.
    granted.then(
      (release) => release(),
      () => undefined,
    );
    throw error;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite: Sqlite3Static, pool: PoolOptions): Promise<SAHPoolUtil> {
  // A tab that has just closed may still hold the pool's access handles for a moment after its lock
  // is gone, so the install is tried a few times, within the step's limit. preserveOnInitFailure
  // keeps a failed attempt from deleting the pool, which is the library's default.
  const options = {
    name: pool.vfsName,
    directory: pool.directory,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const started = Date.now();
  let lastError: unknown;
  for (let attempt = 0; attempt === 0 || Date.now() - started < STEP_LIMIT_MS; attempt++) {
    if (attempt > 0) await sleep(50 * 2 ** Math.min(attempt, 3));
    try {
      return await withTimeLimit(
        sqlite.installOpfsSAHPoolVfs(options),
        STEP_LIMIT_MS,
        'sqlite: the OPFS pool',
      );
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

function configured(db: Database): Database {
  try {
    for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Writes the file's first page back inside a transaction that is then rolled back: a header SQLite
 * rejects shows here, and so does a pool that cannot give the journal a file. The whole file is
 * checked by the database layer once it is open, for every engine alike.
 */
function probe(db: Database): void {
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(`PRAGMA user_version = ${version}`);
  } finally {
    db.exec('ROLLBACK');
  }
}

/** Opens the file in the pool and probes it; a file SQLite rejects comes back as damaged. */
function openInPool(util: SAHPoolUtil, fileName: string): Database {
  const db = configured(new util.OpfsSAHPoolDb(`/${fileName}`));
  try {
    probe(db);
    return db;
  } catch (error) {
    db.close();
    if (isDamage(error))
      throw error instanceof DamagedDatabaseError ? error : new DamagedDatabaseError(String(error));
    throw error;
  }
}

/**
 * Opens `fileName` in the pool, or in memory when OPFS is not available or does not answer in time
 * (logged). A file that SQLite rejects is not opened: a DamagedDatabaseError says so.
 */
export async function openPooledDatabase(
  fileName: string,
  pool: PoolOptions,
  options: { memory?: boolean } = {},
): Promise<OpenedDatabase> {
  const sqlite = await loadSqlite();
  if (options.memory) {
    console.warn('sqlite: using an in-memory database for this session');
  } else if (hasOpfs()) {
    let release: (() => void) | undefined;
    let util: SAHPoolUtil | undefined;
    try {
      release = await acquirePoolLock(pool.lockName, STEP_LIMIT_MS);
      util = await installPool(sqlite, pool);
      await withTimeLimit(
        util.reserveMinimumCapacity(POOL_FILES),
        STEP_LIMIT_MS,
        'sqlite: the pool capacity',
      ).catch((error: unknown) => console.warn(`sqlite: the pool could not grow (${String(error)})`));
      const db = openInPool(util, fileName);
      const held = { util, release };
      return {
        db,
        persistent: true,
        close: () => {
          db.close();
          held.util.pauseVfs();
          held.release();
        },
      };
    } catch (error) {
      util?.pauseVfs();
      release?.();
      if (isDamage(error)) throw error;
      // The app must still run: this session keeps its data in memory, the file stays untouched.
      console.warn(`sqlite: OPFS pool unavailable (${String(error)}), using an in-memory database`);
    }
  } else {
    console.warn('sqlite: OPFS unavailable, using an in-memory database');
  }
  const db = configured(new sqlite.oo1.DB(':memory:', 'c'));
  return { db, persistent: false, close: () => db.close() };
}

/** The worker-only part of a file handle (this module is also type-checked with the page's types). */
interface SyncAccessible {
  createSyncAccessHandle(): Promise<{
    truncate(size: number): void;
    write(buffer: Uint8Array, options: { at: number }): number;
    flush(): void;
    close(): void;
  }>;
}

/** Where damaged database files are kept, beside the pool, as plain files. */
export const SET_ASIDE_DIRECTORY = '.orbalune-damaged';

/**
 * Moves a damaged file (and its journal) out of the pool into a plain OPFS file named after it and
 * the moment, so that a fresh file can take its name. Without OPFS there is nothing to move.
 */
export async function setAsidePooledFile(
  fileName: string,
  pool: PoolOptions,
  at: string,
): Promise<string | undefined> {
  if (!hasOpfs()) return undefined;
  const sqlite = await loadSqlite();
  const release = await acquirePoolLock(pool.lockName, STEP_LIMIT_MS);
  let util: SAHPoolUtil | undefined;
  try {
    util = await installPool(sqlite, pool);
    const path = `/${fileName}`;
    if (!util.getFileNames().includes(path)) return undefined;
    const bytes = util.exportFile(path);
    const root = await withTimeLimit(
      navigator.storage.getDirectory(),
      STEP_LIMIT_MS,
      'sqlite: the OPFS directory',
    );
    const folder = await root.getDirectoryHandle(SET_ASIDE_DIRECTORY, { create: true });
    const name = `${fileName}.${at.replace(/[^0-9]/g, '')}`;
    const handle = await folder.getFileHandle(name, { create: true });
    const access = await (handle as unknown as SyncAccessible).createSyncAccessHandle();
    try {
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
    util.unlink(path);
    util.unlink(`${path}-journal`);
    return name;
  } finally {
    util?.pauseVfs();
    release();
  }
}
