/*
 * Opens a database through `openPooledDatabase` where `hasOpfs()` is false, so neither the lock
 * nor the pool is touched, and proves it usable by reading back an inserted row.
 */
import { expect, it, vi } from 'vitest';
import { APP_POOL, openPooledDatabase } from './sqlite-wasm-setup';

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
    // In `finally`, so a failed expectation still closes the database.
    await opened.close();
    warn.mockRestore();
  }
});
