// How the SQLite WASM build is brought up inside a worker: the opfs-sahpool VFS, guarded by a Web
// Lock, with an in-memory database when OPFS cannot be had. Used by the app's SQLite worker only.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';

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

let sqlite3: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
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

/** Waits for the pool's lock and holds it until the returned release function is called. */
async function acquirePoolLock(lockName: string): Promise<() => void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return () => undefined;
  return new Promise((acquired, failed) => {
    navigator.locks
      .request(lockName, { mode: 'exclusive' }, () => new Promise<void>((release) => acquired(release)))
      .catch(failed);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite: Sqlite3Static, pool: PoolOptions): Promise<SAHPoolUtil> {
  // A tab that has just closed may still hold the pool's access handles for a moment after its lock
  // is gone, so the install is tried a few times. preserveOnInitFailure keeps a failed attempt from
  // deleting the pool, which is the library's default.
  const options = {
    name: pool.vfsName,
    directory: pool.directory,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    if (attempt > 0) await sleep(100 * 2 ** attempt);
    try {
      return await sqlite.installOpfsSAHPoolVfs(options);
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

/** Opens `fileName` in the pool, or in memory when OPFS is not available (logged). */
export async function openPooledDatabase(fileName: string, pool: PoolOptions): Promise<OpenedDatabase> {
  const sqlite = await loadSqlite();
  if (hasOpfs()) {
    const release = await acquirePoolLock(pool.lockName);
    try {
      const util = await installPool(sqlite, pool);
      const db = configured(new util.OpfsSAHPoolDb(`/${fileName}`));
      return {
        db,
        persistent: true,
        close: () => {
          db.close();
          util.pauseVfs();
          release();
        },
      };
    } catch (error) {
      // The app must still run: this session keeps its data in memory, the file stays untouched.
      release();
      console.warn(`sqlite: OPFS pool unavailable (${String(error)}), using an in-memory database`);
    }
  } else {
    console.warn('sqlite: OPFS unavailable, using an in-memory database');
  }
  const db = configured(new sqlite.oo1.DB(':memory:', 'c'));
  return { db, persistent: false, close: () => db.close() };
}
