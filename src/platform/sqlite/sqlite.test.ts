/*
 * Checks the driver's ordering and transactions against a real SQLite database in a temporary
 * directory. The engine is wrapped so that a call made later may finish sooner, and it logs the
 * statements it passes on, which lets the tests compare the order of execution with the order of
 * issue. Every test starts with an open driver, an empty counter table and an empty log.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSqlDriverFactory } from '../../../test/support/node-sqlite';
import { installForTesting } from '../services';
import { open } from './sqlite';
import type { SqlDriver, SqlDriverFactory } from './sql-driver';
import { overtakingPauses } from '../../../test/deferred';

/** An engine whose later calls complete sooner, as bridge calls may: out of order if let. */
function unevenEngine(factory: SqlDriverFactory, log: string[]): SqlDriverFactory {
  return {
    async open(fileName) {
      const connection = await factory.open(fileName);
      const pause = overtakingPauses();
      return {
        async execute(sql, args, mode) {
          await pause();
          // Logged after the pause: before it, the entry would only show the order of the calls,
          // and overtaking would go unnoticed.
          log.push(`${sql} ${JSON.stringify(args)}`);
          return connection.execute(sql, args, mode);
        },
        close: () => connection.close(),
      };
    },
  };
}

describe('the SQLite driver', () => {
  let directory: string;
  let log: string[];
  let driver: SqlDriver;

  beforeEach(async () => {
    directory = mkdtempSync(join(tmpdir(), 'orbalune-driver-'));
    log = [];
    installForTesting({ sql: unevenEngine(nodeSqlDriverFactory(directory), log) });
    driver = await open('driver.db');
    await driver.run('CREATE TABLE counter (id INTEGER PRIMARY KEY, value INTEGER)');
    // Emptied in place, as the engine holds this same array; a new one would stay empty.
    log.length = 0;
  });

  afterEach(async () => {
    await driver.close();
    installForTesting(undefined);
    rmSync(directory, { recursive: true, force: true });
  });

  it('runs statements strictly in issue order, so unawaited writes are seen by a later read', async () => {
    // Each write replaces row 1 with its own index, so the read finds 19 only if the last of the
    // twenty has already run.
    const writes = Array.from({ length: 20 }, (_, value) =>
      driver.run('INSERT OR REPLACE INTO counter VALUES (1, ?)', [value]),
    );
    const read = driver.query('SELECT value FROM counter WHERE id = ?', [1]);
    expect(await read).toEqual([{ value: 19 }]);
    await Promise.all(writes);
    // Takes the argument out of each logged line: 0 to 19 from the writes, then the 1 that the
    // read passes as its id.
    expect(log.map((line) => line.match(/\[(\d+)\]$/)?.[1])).toEqual(
      [...writes.keys()].map(String).concat(['1']),
    );
  });

  it('keeps the statements issued during a transaction until it is over', async () => {
    let outside: Promise<unknown> | undefined;
    await driver.transaction(async (tx) => {
      // Not awaited inside the callback: this statement waits for the transaction to end, and the
      // transaction would then be waiting for it.
      outside = driver.run('INSERT INTO counter VALUES (2, 20)');
      await tx.run('INSERT INTO counter VALUES (1, 10)');
    });
    await outside;
    expect(log).toEqual([
      'BEGIN EXCLUSIVE TRANSACTION []',
      'INSERT INTO counter VALUES (1, 10) []',
      'COMMIT []',
      'INSERT INTO counter VALUES (2, 20) []',
    ]);
  });

  it('rolls a failing transaction back and reports its error', async () => {
    const failing = driver.transaction(async (tx) => {
      await tx.run('INSERT INTO counter VALUES (1, 10)');
      await tx.run('INSERT INTO nowhere VALUES (1)');
    });
    await expect(failing).rejects.toThrow(/nowhere/);
    // The first insert had succeeded, so an empty table shows that it was undone.
    expect(await driver.query('SELECT * FROM counter')).toEqual([]);
  });

  it('sends a script as one call, each statement ending with a semicolon and a line break', async () => {
    await driver.transaction(async (tx) => {
      await tx.runScript([
        'INSERT INTO counter VALUES (1, 10)',
        'UPDATE counter SET value = 11 WHERE id = 1',
      ]);
    });
    expect(log).toEqual([
      'BEGIN EXCLUSIVE TRANSACTION []',
      'INSERT INTO counter VALUES (1, 10);\nUPDATE counter SET value = 11 WHERE id = 1; []',
      'COMMIT []',
    ]);
    expect(await driver.query('SELECT value FROM counter')).toEqual([{ value: 11 }]);
  });

  it('refuses statements once closed', async () => {
    await driver.close();
    await expect(driver.query('SELECT 1')).rejects.toThrow(/closed/);
    // Opened again so that the shared teardown has an open driver to close.
    driver = await open('driver.db');
  });
});
