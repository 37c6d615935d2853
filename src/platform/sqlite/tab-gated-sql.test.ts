/*
 * Runs the driver from `open` on SQLite files in a temporary directory, with `tabGated` in
 * between, and checks when the file is opened and closed as the tab gains and loses its turn. A
 * fake tab changes state only when a test says so, and a counting factory under the gate records
 * what reaches the engine. Each test holds some promises unawaited on purpose: they cannot settle
 * until the tab is activated or a held step is released.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, flush } from '../../../test/deferred';
import { nodeSqlDriverFactory } from '../../../test/support/node-sqlite';
import type { SqlDriverFactory } from './sql-driver';
import { installForTesting } from '../services';
import { open } from './sqlite';
import { tabGated } from './tab-gated-sql';
import type { TabPresence, TabState } from '../tabs/tabs';

/** A tab whose state the test sets, as the other tabs' messages would. */
function fakeTab(initial: TabState) {
  let state = initial;
  const waiting: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const yieldWork: (() => Promise<void>)[] = [];
  const tab: TabPresence = {
    get state() {
      return state;
    },
    subscribe: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
    whenActive: () =>
      state === 'active' ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
    claim: () => undefined,
    beforeYield: (work) => void yieldWork.push(work),
  };
  return {
    tab,
    activate() {
      state = 'active';
      // `splice(0)` empties the list as it resolves it, so a later `activate` wakes only the calls
      // that began waiting since.
      waiting.splice(0).forEach((resolve) => resolve());
    },
    /** As the tab does: no new statement from now on, then the work, then the lock goes. */
    async giveWay() {
      // The state changes before the work runs, so a statement issued during the closing waits in
      // `whenActive` instead of reopening the file.
      state = 'yielded';
      for (const work of yieldWork) await work();
    },
  };
}

describe('a database used only while its tab is the active one', () => {
  let directory: string;
  let opens: number;
  let closes: number;

  const counting = (factory: SqlDriverFactory): SqlDriverFactory => ({
    async open(fileName) {
      opens += 1;
      const connection = await factory.open(fileName);
      // The gate calls `execute` on this wrapper, so `bind` keeps `this` on the real connection.
      // `closes` goes up when a close is requested, not when it completes.
      return { execute: connection.execute.bind(connection), close: () => (closes++, connection.close()) };
    },
  });

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'orbalune-tabs-'));
    opens = 0;
    closes = 0;
  });
  afterEach(() => {
    installForTesting(undefined);
    rmSync(directory, { recursive: true, force: true });
  });

  it('opens nothing and runs nothing until the tab is active', async () => {
    const tab = fakeTab('elsewhere');
    installForTesting({ sql: tabGated(counting(nodeSqlDriverFactory(directory)), tab.tab) });
    let opened = false;
    const driver = open('tabs.db').then((driver) => ((opened = true), driver));
    await flush();
    expect([opened, opens]).toEqual([false, 0]);
    tab.activate();
    await (await driver).run('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    expect(opens).toBe(1);
  });

  it('lets go of the file after the transaction under way, and opens it again once active', async () => {
    const tab = fakeTab('active');
    installForTesting({ sql: tabGated(counting(nodeSqlDriverFactory(directory)), tab.tab) });
    const driver = await open('tabs.db');
    await driver.run('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = driver.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (1)');
      await held;
      await tx.run('INSERT INTO t VALUES (2)');
    });
    await flush();
    let gone = false;
    // No statement is running at this point, only the transaction is open: that alone must keep
    // the gate from closing.
    const givingWay = tab.giveWay().then(() => (gone = true));
    await flush();
    // The transaction runs to its end first, even though the tab is giving way.
    expect([gone, closes]).toEqual([false, 0]);
    // The second INSERT runs although the tab has yielded, because the gate skips `whenActive`
    // inside a transaction. Otherwise the INSERT would wait for the tab while the tab waits for
    // the transaction.
    release();
    await transaction;
    await givingWay;
    expect(closes).toBe(1);

    // Statements issued meanwhile wait, and run on the reopened file once the tab is back.
    const read = driver.query('SELECT id FROM t ORDER BY id');
    await flush();
    expect(opens).toBe(1);
    tab.activate();
    expect(await read).toEqual([{ id: 1 }, { id: 2 }]);
    expect(opens).toBe(2);
  });

  it('keeps a transaction whose commit failed while the tab gives way until its rollback, then lets go', async () => {
    const tab = fakeTab('active');
    installForTesting({ sql: tabGated(counting(nodeSqlDriverFactory(directory)), tab.tab) });
    const driver = await open('tabs.db');
    // A deferred reference is checked at the commit, which then fails and leaves the transaction open.
    await driver.runScript([
      'PRAGMA foreign_keys = ON',
      'CREATE TABLE sign (id INTEGER PRIMARY KEY)',
      'CREATE TABLE reading (sign INTEGER REFERENCES sign (id) DEFERRABLE INITIALLY DEFERRED)',
    ]);
    // Resolved after the INSERT, so the tab gives way with the transaction surely begun.
    const inside = deferred<void>();
    const held = deferred<void>();
    const transaction = driver.transaction(async (tx) => {
      await tx.run('INSERT INTO reading VALUES (7)');
      inside.resolve();
      await held.promise;
    });
    await inside.promise;
    const givingWay = tab.giveWay();
    held.resolve();
    // The failed COMMIT leaves the gate's transaction flag set, so the ROLLBACK gets through in
    // the yielded state; the driver then rethrows the COMMIT's error.
    await expect(transaction).rejects.toThrow(/FOREIGN KEY/);
    await givingWay;
    expect(closes).toBe(1);

    tab.activate();
    // Zero rows on the reopened file show that the INSERT of 7 was undone.
    expect(await driver.query('SELECT count(*) AS readings FROM reading')).toEqual([{ readings: 0 }]);
  });
});
