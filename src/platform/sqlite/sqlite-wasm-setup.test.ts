import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_POOL,
  installPool,
  openPooledDatabase,
  POOL_INSTALL_LIMIT_MS,
  STEP_LIMIT_MS,
} from './sqlite-wasm-setup';

// Node has no origin-private file system, like a browser that lacks one.
it('falls back to a working in-memory database, and says so, when OPFS is out of reach', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const opened = await openPooledDatabase('fallback.db', APP_POOL);
  try {
    expect(opened.kept).toBe('memory');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/in-memory/));
    opened.db.exec('CREATE TABLE t (a INTEGER)');
    opened.db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [7] });
    expect(opened.db.selectValue('SELECT a FROM t')).toBe(7);
  } finally {
    await opened.close();
    warn.mockRestore();
  }
});

describe("the pool's install", () => {
  // The library's install, as slow as a busy device's disk, or refused at first as while a tab that
  // has just closed still holds the pool's files.
  function engine(answers: (() => Promise<unknown>)[]) {
    // Each call uses up one answer, so the list sets how successive attempts turn out.
    const installOpfsSAHPoolVfs = vi.fn(() => answers.shift()!());
    return { sqlite: { installOpfsSAHPoolVfs } as unknown as Sqlite3Static, installOpfsSAHPoolVfs };
  }
  // Returns a function, so that the delay starts when the install is called, under the fake clock,
  // and not while the table of cases is built.
  const later =
    <T>(ms: number, value: T) =>
    () =>
      new Promise<T>((done) => setTimeout(() => done(value), ms));
  // This error name is not among those taken to mean that sync access is lacking for good, so the
  // install is tried again.
  const refused = () => Promise.reject(Object.assign(new Error('held'), { name: 'InvalidStateError' }));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The slow case answers at 2000 ms, within the 4000 ms limit, on its only call. The refused case
  // waits 100 ms, then 200 ms, so its third call starts at 300 ms and answers at 310.
  it.each<[string, (() => Promise<unknown>)[], number]>([
    ['slower than a step', [later(STEP_LIMIT_MS * 2, 'pool')], 1],
    ['refused, then given', [refused, refused, later(10, 'pool')], 3],
  ])('waits for a pool %s', async (_case, answers, calls) => {
    const { sqlite, installOpfsSAHPoolVfs } = engine(answers);
    const installed = installPool(sqlite, APP_POOL);
    await vi.advanceTimersByTimeAsync(POOL_INSTALL_LIMIT_MS - 1);
    await expect(installed).resolves.toBe('pool');
    expect(installOpfsSAHPoolVfs).toHaveBeenCalledTimes(calls);
  });

  it('gives up on an install that never answers', async () => {
    const { sqlite } = engine([() => new Promise(() => undefined)]);
    const installed = installPool(sqlite, APP_POOL);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes. By 4000 ms the 1000 ms for retries is over, and no second attempt follows.
    const failed = expect(installed).rejects.toThrow(/OPFS pool/);
    await vi.advanceTimersByTimeAsync(POOL_INSTALL_LIMIT_MS);
    await failed;
  });
});
