// Damaged database files are set aside, not deleted: moved out of the pool into a plain file of the
// private file system (or, where the browser gives workers no sync access handle, to the copies'
// store), so that a fresh file can take the name. Used by the app's SQLite worker only.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { openCopies } from './sqlite-copy';
import {
  acquirePoolLock,
  hasOpfs,
  installPool,
  loadSqlite,
  STEP_LIMIT_MS,
  type PoolOptions,
} from './sqlite-wasm-setup';
import { withTimeLimit } from '../../lib';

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

/** The name a damaged database is kept under: its own and the moment. */
const setAsideName = (fileName: string, at: string) => `${fileName}.${at.replace(/[^0-9]/g, '')}`;

/**
 * Moves a damaged file (and its journal) out of the pool into a plain OPFS file named after it and
 * the moment, so that a fresh file can take its name; in a browser that gives workers no sync access
 * handle (`noSyncAccess`), the copy in IndexedDB instead. Resolves with the name it is kept under,
 * or none when there was nothing to move.
 */
export async function setAsidePooledFile(
  fileName: string,
  pool: PoolOptions,
  at: string,
  options: { noSyncAccess?: boolean } = {},
): Promise<string | undefined> {
  if (options.noSyncAccess || !hasOpfs()) return setAsideCopy(fileName, pool, at);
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
    const name = setAsideName(fileName, at);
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

async function setAsideCopy(fileName: string, pool: PoolOptions, at: string): Promise<string | undefined> {
  const release = await acquirePoolLock(pool.lockName, STEP_LIMIT_MS);
  try {
    const copies = await openCopies(STEP_LIMIT_MS);
    try {
      const name = setAsideName(fileName, at);
      return (await copies.setAside(fileName, name)) ? name : undefined;
    } finally {
      copies.close();
    }
  } finally {
    release();
  }
}
