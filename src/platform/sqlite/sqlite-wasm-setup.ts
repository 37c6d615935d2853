// How the SQLite WASM build is brought up inside a worker: the opfs-sahpool VFS, guarded by a Web
// Lock, or, in a browser that gives workers no synchronous access handle, a database in memory whose
// image is copied to IndexedDB after each write; in memory alone when neither can be had. Used by
// the app's SQLite worker only.
//
// Every step that waits on the browser (the lock, the OPFS directory, the pool's access handles, the
// copy) has a time limit: a step that never answers costs the session its durability, never the app.
// The next launch tries again.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { openCopies, type Copies } from './sqlite-copy';
import { DamagedDatabaseError, isDamage } from './sql-driver';
import { withTimeLimit } from '../../lib';
import { DATABASE_POOL_WAIT_MS, DATABASE_STEP_WAIT_MS } from '../web-storage/policy';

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

/**
 * Where an open database is kept: a file in the pool, a copy in IndexedDB, or nowhere beyond this
 * session.
 */
export type Kept = 'file' | 'copy' | 'memory';

export interface OpenedDatabase {
  readonly db: Database;
  readonly kept: Kept;
  /** Resolves once what the statements so far have committed is kept. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/** Time limit of each step of the open that waits on the browser. */
export const STEP_LIMIT_MS = DATABASE_STEP_WAIT_MS;
/**
 * How long one install of the pool may take before it is taken for hung. A slow disk or a busy
 * device can take more than a step's limit to open the pool's files; giving up then would keep the
 * whole session in memory, and lose it.
 */
export const POOL_INSTALL_LIMIT_MS = DATABASE_POOL_WAIT_MS;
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

/** The pool's files, and the sync access handles it needs, are there to be had. */
export function hasOpfs(): boolean {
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
export async function acquirePoolLock(lockName: string, ms: number): Promise<() => void> {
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

/** The pool cannot be had in this browser at all: its workers get no sync access handle. */
class NoSyncAccessError extends Error {
  override readonly name = 'NoSyncAccessError';
}

/**
 * How a browser answers a worker that asks for a sync access handle, or for the private file system,
 * when it gives none: WebKitGTK "NotSupportedError: Backend does not support this operation", and
 * the private windows of Safari and Firefox UnknownError and SecurityError.
 */
const NO_SYNC_ACCESS = new Set(['NotSupportedError', 'UnknownError', 'SecurityError']);

const nameOf = (error: unknown) => (error instanceof Error ? error.name : '');

/**
 * Whether the install's failure says that this browser gives no sync access handle, for good. A pool
 * that exists has been had in this browser before: its failure now is one of the moment.
 */
async function lacksSyncAccess(error: unknown, pool: PoolOptions): Promise<boolean> {
  if (!NO_SYNC_ACCESS.has(nameOf(error))) return false;
  let root: FileSystemDirectoryHandle;
  try {
    root = await withTimeLimit(navigator.storage.getDirectory(), STEP_LIMIT_MS, 'sqlite: the OPFS directory');
  } catch (refused) {
    return NO_SYNC_ACCESS.has(nameOf(refused));
  }
  try {
    await withTimeLimit(root.getDirectoryHandle(pool.directory), STEP_LIMIT_MS, 'sqlite: the pool');
    return false;
  } catch (missing) {
    return nameOf(missing) === 'NotFoundError';
  }
}

/** The files the library's check of sync access handles leaves behind each time it fails. */
const FAILED_CHECK = '.opfs-sahpool-sync-check-';

/** Removes the files failed checks have left in the private file system, this one's and earlier ones'. */
async function removeFailedChecks(): Promise<void> {
  try {
    await withTimeLimit(
      (async () => {
        const root = await navigator.storage.getDirectory();
        const names: string[] = [];
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
          if (name.startsWith(FAILED_CHECK)) names.push(name);
        for (const name of names) await root.removeEntry(name);
      })(),
      STEP_LIMIT_MS,
      'sqlite: the failed checks',
    );
  } catch (error) {
    console.warn(`sqlite: failed checks left in the private file system (${String(error)})`);
  }
}

export async function installPool(sqlite: Sqlite3Static, pool: PoolOptions): Promise<SAHPoolUtil> {
  // A tab that has just closed may still hold the pool's access handles for a moment after its lock
  // is gone, so a refused install is tried again for a step's time; a browser that gives no
  // sync access handle at all is believed at once. preserveOnInitFailure keeps a failed attempt from
  // deleting the pool, which is the library's default.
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
        POOL_INSTALL_LIMIT_MS,
        'sqlite: the OPFS pool',
      );
    } catch (error) {
      if (await lacksSyncAccess(error, pool)) throw new NoSyncAccessError(String(error));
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

/** The database each open ends with when neither the file nor the copy can be had. */
function inMemory(sqlite: Sqlite3Static): OpenedDatabase {
  const db = configured(new sqlite.oo1.DB(':memory:', 'c'));
  return {
    db,
    kept: 'memory',
    settle: () => Promise.resolve(),
    close: async () => db.close(),
  };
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

/** `db` configured and probed; a database SQLite rejects comes back as damaged, closed. */
function checked(db: Database): Database {
  try {
    for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
    probe(db);
    return db;
  } catch (error) {
    db.close();
    if (isDamage(error))
      throw error instanceof DamagedDatabaseError ? error : new DamagedDatabaseError(String(error));
    throw error;
  }
}

/** Opens the file in the pool, whose lock is held; `release` gives the lock back at close. */
async function openFile(
  sqlite: Sqlite3Static,
  fileName: string,
  pool: PoolOptions,
  release: () => void,
): Promise<OpenedDatabase> {
  let util: SAHPoolUtil | undefined;
  try {
    util = await installPool(sqlite, pool);
    await withTimeLimit(
      util.reserveMinimumCapacity(POOL_FILES),
      STEP_LIMIT_MS,
      'sqlite: the pool capacity',
    ).catch((error: unknown) => console.warn(`sqlite: the pool could not grow (${String(error)})`));
    const db = checked(new util.OpfsSAHPoolDb(`/${fileName}`));
    const held = util;
    return {
      db,
      kept: 'file',
      settle: () => Promise.resolve(),
      close: async () => {
        db.close();
        held.pauseVfs();
        release();
      },
    };
  } catch (error) {
    util?.pauseVfs();
    throw error;
  }
}

/** A database in memory with `image`'s contents; an image SQLite rejects comes back as damaged. */
function fromImage(sqlite: Sqlite3Static, image: Uint8Array | undefined): Database {
  const db = new sqlite.oo1.DB(':memory:', 'c');
  if (image && image.byteLength > 0) {
    try {
      // SQLite owns the copy from here on, and frees it with the database (or at once, on failure).
      const bytes = sqlite.wasm.allocFromTypedArray(image);
      const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite.capi;
      db.checkRc(
        sqlite.capi.sqlite3_deserialize(
          db.pointer!,
          'main',
          bytes,
          image.byteLength,
          image.byteLength,
          SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
        ),
      );
    } catch (error) {
      db.close();
      throw error;
    }
  }
  return checked(db);
}

/**
 * Opens the copy kept in IndexedDB, the pool's lock held. Each statement's answer waits until what
 * it committed is in the copy, as it would wait for the file on disk: a touch shown is a touch kept.
 */
async function openCopy(
  sqlite: Sqlite3Static,
  fileName: string,
  release: () => void,
): Promise<OpenedDatabase> {
  const copies: Copies = await openCopies(STEP_LIMIT_MS);
  let db: Database;
  try {
    db = fromImage(sqlite, await copies.read(fileName));
  } catch (error) {
    copies.close();
    throw error;
  }
  let committed = false;
  // Read-only statements commit nothing and leave the copy as it is.
  sqlite.capi.sqlite3_commit_hook(
    db.pointer!,
    () => {
      committed = true;
      return 0; // let the commit go ahead
    },
    0,
  );
  const settle = async () => {
    // Inside a transaction, the copy waits for its end.
    if (!committed || !sqlite.capi.sqlite3_get_autocommit(db.pointer!)) return;
    committed = false;
    try {
      await copies.write(fileName, sqlite.capi.sqlite3_js_db_export(db));
    } catch (error) {
      // The next statement that finds the copy behind tries again.
      committed = true;
      console.warn(`sqlite: the copy of ${fileName} could not be written (${String(error)})`);
    }
  };
  return {
    db,
    kept: 'copy',
    settle,
    close: async () => {
      try {
        await settle();
      } finally {
        db.close();
        copies.close();
        release();
      }
    },
  };
}

export interface OpenOptions {
  /** Straight to memory. */
  readonly memory?: boolean;
  /** This browser is known to give workers no sync access handle: straight to the copy. */
  readonly noSyncAccess?: boolean;
  /** Told when this open finds that this browser gives workers no sync access handle. */
  readonly onNoSyncAccess?: () => void;
}

/**
 * Opens `fileName` in the pool; in a browser that gives workers no sync access handle, its copy in
 * IndexedDB; in memory when neither can be had in time (logged). A database that SQLite rejects is
 * not opened: a DamagedDatabaseError says so.
 */
export async function openPooledDatabase(
  fileName: string,
  pool: PoolOptions,
  options: OpenOptions = {},
): Promise<OpenedDatabase> {
  const sqlite = await loadSqlite();
  let noSyncAccess = options.noSyncAccess === true || !hasOpfs();
  if (noSyncAccess) options.onNoSyncAccess?.();
  if (options.memory) {
    console.warn('sqlite: using an in-memory database for this session');
    return inMemory(sqlite);
  }
  let release: (() => void) | undefined;
  try {
    release = await acquirePoolLock(pool.lockName, STEP_LIMIT_MS);
    if (!noSyncAccess) {
      try {
        return await openFile(sqlite, fileName, pool, release);
      } catch (error) {
        if (!(error instanceof NoSyncAccessError)) throw error;
        noSyncAccess = true;
        options.onNoSyncAccess?.();
        console.warn(`sqlite: no sync access handle in this browser (${error.message}), using a copy`);
        await removeFailedChecks();
      }
    }
    return await openCopy(sqlite, fileName, release);
  } catch (error) {
    release?.();
    if (isDamage(error)) throw error;
    // The app must still run: this session keeps its data in memory, the file stays untouched.
    console.warn(`sqlite: neither the file nor a copy (${String(error)}), using an in-memory database`);
  }
  return inMemory(sqlite);
}
