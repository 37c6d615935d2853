/*
 * Runs LocalDatabase against real SQLite files to pin down how it creates, upgrades and shares a
 * database, and how its handle runs statements. Tests put a file into a starting state with
 * temp.prepare, let LocalDatabase open it, then look at the result with temp.inspect. The recorded
 * statements, opens and closes show what the app's connection did, which the file's contents alone
 * could not prove. The second group covers the handle: bound values, conflict modes, row order,
 * call order and failed opens.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { nodeSqlDriverFactory } from '../../test/support/node-sqlite';
import { freshDatabasePerTest, recording } from '../../test/support/temp-database';
import { installForTesting } from '../platform/services';
import { LocalDatabase } from './local-database';

/**
 * In alphabetical order, because tableNames sorts by name and the tests compare the two lists
 * exactly.
 */
const TABLES = [
  'app_rate',
  'app_use',
  'app_use_love_quotes',
  'app_use_positive_quotes',
  'horoscopes',
  'predictions',
  'quotes',
] as const;

/**
 * An upgrade empties these three tables and leaves the rows of KEPT_TABLES as they were.
 */
const USAGE_TABLES = ['app_use', 'app_use_love_quotes', 'app_use_positive_quotes'];
const KEPT_TABLES = ['app_rate', 'horoscopes', 'predictions', 'quotes'];

const temp = freshDatabasePerTest();

const userVersion = (db: Database.Database) => db.pragma('user_version', { simple: true });
const tableNames = (db: Database.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
/**
 * Sorted by id so that two snapshots of the same rows compare equal. The table name goes into the
 * SQL text, as a name cannot be bound as a parameter.
 */
const contents = (db: Database.Database, table: string) =>
  db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();

/** A file as an older version of the app left it, with one row in every table. */
function olderFile(db: Database.Database, version: number, { withAppRate = true } = {}): void {
  db.exec(`
    CREATE TABLE predictions (id INTEGER PRIMARY KEY, text_prediction TEXT, is_read INTEGER);
    INSERT INTO predictions VALUES (0, 'Old text', 1), (7, 'Other', 0);
    CREATE TABLE quotes (id INTEGER PRIMARY KEY, is_read INTEGER);
    INSERT INTO quotes VALUES (0, 1), (1000, 0);
    CREATE TABLE horoscopes (id INTEGER PRIMARY KEY, num INTEGER, is_read INTEGER, type INTEGER);
    INSERT INTO horoscopes VALUES (3, 3, 1, 0);
    CREATE TABLE app_use (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER);
    INSERT INTO app_use VALUES (1, '2024-01-02T03:04:05.678', 4);
    CREATE TABLE app_use_love_quotes (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER);
    INSERT INTO app_use_love_quotes VALUES (1, '2024-01-02T03:04:05.678', 2);
    CREATE TABLE app_use_positive_quotes (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER);
    INSERT INTO app_use_positive_quotes VALUES (1, '2024-01-02T03:04:05.678', 3);
  `);
  // Without app_rate the file lacks one table, so a create step that runs on it leaves a visible
  // trace.
  if (withAppRate)
    db.exec(
      'CREATE TABLE app_rate (id INTEGER PRIMARY KEY, count INTEGER, has_rated INTEGER); INSERT INTO app_rate VALUES (1, 9, 1);',
    );
  // The version is what LocalDatabase goes by when it opens the file: 11 leads to an upgrade,
  // while 12 and 13 do not.
  db.pragma(`user_version = ${version}`);
}

/**
 * Covers tables only: a view is left out because tableNames asks for type 'table'.
 */
function snapshot(db: Database.Database) {
  const names = tableNames(db);
  return {
    version: userVersion(db),
    tables: Object.fromEntries(names.map((name) => [name, contents(db, name)])),
  };
}

describe('LocalDatabase', () => {
  it('creates the file on first start: version 12 and seven empty tables', async () => {
    await LocalDatabase.getDatabase();
    temp.inspect((db) => {
      expect(userVersion(db)).toBe(12);
      expect(tableNames(db)).toEqual(TABLES);
      for (const table of TABLES) expect(contents(db, table)).toEqual([]);
    });
  });

  it('upgrades an older file: the daily counters start again, everything else stays', async () => {
    temp.prepare((db) => olderFile(db, 11));
    const before = temp.inspect(snapshot);
    await LocalDatabase.getDatabase();
    const after = temp.inspect(snapshot);
    expect(after.version).toBe(12);
    // Each of these held one row before, so an empty table shows that the upgrade cleared it.
    for (const table of USAGE_TABLES) expect(after.tables[table]).toEqual([]);
    for (const table of KEPT_TABLES) expect(after.tables[table]).toEqual(before.tables[table]);
  });

  it('creates a table that an older file lacks', async () => {
    temp.prepare((db) => olderFile(db, 11, { withAppRate: false }));
    await LocalDatabase.getDatabase();
    temp.inspect((db) => {
      expect(tableNames(db)).toEqual(TABLES);
      expect(contents(db, 'app_rate')).toEqual([]);
    });
  });

  it.each([
    ['a current file', 12, true],
    ['a file from a newer version', 13, false],
  ])(
    'runs no create or upgrade step on %s, and leaves it at version 12',
    async (_case, version, withAppRate) => {
      // The version 13 file has no app_rate table, so a create step run by mistake would add one
      // and break the comparison below.
      temp.prepare((db) => olderFile(db, version, { withAppRate }));
      const before = temp.inspect(snapshot);
      await LocalDatabase.getDatabase();
      const after = temp.inspect(snapshot);
      // Only the version number may differ: a file at 13 is set back to 12 with its tables and
      // rows untouched.
      expect(after).toEqual({ ...before, version: 12 });
      expect(temp.statements.filter((sql) => /^(CREATE|DELETE)/.test(sql))).toEqual([]);
    },
  );

  it('rolls a failing upgrade back completely, closes the file and opens it again on the next call', async () => {
    // app_use is a view here: its CREATE ... IF NOT EXISTS passes, its DELETE fails after the two
    // other counters were already emptied and app_rate created.
    temp.prepare((db) => {
      // Leaving out app_rate gives the upgrade something to create before it fails, so the
      // rollback has both a new table and emptied counters to undo.
      olderFile(db, 11, { withAppRate: false });
      db.exec('DROP TABLE app_use; CREATE VIEW app_use AS SELECT 1 AS id, NULL AS last_use, 5 AS count;');
    });
    const before = temp.inspect(snapshot);

    await expect(LocalDatabase.getDatabase()).rejects.toThrow(/app_use/);
    // The version is still 11, app_rate is absent again and the two other counters have their rows
    // back.
    expect(temp.inspect(snapshot)).toEqual(before);
    // The failed open must not leave a connection behind: one that stayed open would make opens
    // exceed closes.
    expect(temp.closes).toBe(temp.opens);

    // With the view gone, the file simply lacks app_use, which the next upgrade can create.
    temp.prepare((db) => db.exec('DROP VIEW app_use;'));
    await expect(LocalDatabase.getDatabase()).resolves.toBeDefined();
    // One open for the failed attempt and one for the retry, so the rejected result was not kept
    // and handed out again.
    expect(temp.opens).toBe(2);
    temp.inspect((db) => expect(userVersion(db)).toBe(12));
  });

  // The version has to be checked again inside the transaction. An opener that trusted its first
  // look would run its upgrade on a finished file and delete the count just written.
  it.each([
    ['a fresh file', 0],
    ['an older file', 11],
  ])(
    'leaves %s alone when another opener brought it to version 12 just before its own transaction',
    async (_case, version) => {
      if (version > 0) temp.prepare((db) => olderFile(db, version));
      // The other opener (another process on the same file) finishes its step, and a count is
      // written, in the moment between this open's first look at the version and its transaction.
      const engine = recording(nodeSqlDriverFactory(temp.directory), temp);
      // Lets the other opener act once only, at the first BEGIN. A later transaction passes
      // straight through.
      let otherOpenerRan = false;
      installForTesting({
        sql: {
          async open(fileName) {
            const connection = await engine.open(fileName);
            // Keeps the real connection and replaces execute alone, so the statements still reach
            // the file and are still recorded.
            return {
              ...connection,
              execute(sql, args, mode) {
                // By now this open has already read the old version, but its transaction has not
                // started, so the other opener can still write.
                if (sql.startsWith('BEGIN') && !otherOpenerRan) {
                  otherOpenerRan = true;
                  temp.prepare((db) => {
                    // From version 0 the other opener has to build the tables itself; from 11 it
                    // only empties counters that are already there.
                    if (version === 0) olderFile(db, 12);
                    else db.exec('DELETE FROM app_use; DELETE FROM app_use_love_quotes;');
                    // REPLACE is needed for the fresh file, where olderFile has already put a row
                    // with id 1 into app_use.
                    db.exec("INSERT OR REPLACE INTO app_use VALUES (1, '2026-03-05T08:00:00.000', 2)");
                    db.pragma('user_version = 12');
                  });
                }
                return connection.execute(sql, args, mode);
              },
            };
          },
        },
      });
      const before = temp.inspect(snapshot);
      await LocalDatabase.getDatabase();

      // Guards the test itself: if no statement began with BEGIN, the race would not have happened
      // and the checks below would prove little.
      expect(otherOpenerRan).toBe(true);
      expect(before.version).toBe(version);
      temp.inspect((db) => {
        expect(userVersion(db)).toBe(12);
        // The count of 2 is the other opener's. A DELETE run by this open would have left the
        // table empty.
        expect(contents(db, 'app_use')).toEqual([{ id: 1, last_use: '2026-03-05T08:00:00.000', count: 2 }]);
      });
      // Looks at this open's own statements; what the other opener ran through temp.prepare is not
      // among them.
      expect(temp.statements.filter((sql) => /^(CREATE|DELETE)/.test(sql))).toEqual([]);
    },
  );

  it('shares one open between calls made in the same instant on a fresh install', async () => {
    // Both calls start before either has finished, so the second has to join the open in progress
    // instead of starting its own.
    const [first, second] = await Promise.all([LocalDatabase.getDatabase(), LocalDatabase.getDatabase()]);
    expect(second).toBe(first);
    expect(await LocalDatabase.getDatabase()).toBe(first);
    expect(temp.opens).toBe(1);
    expect(
      temp.statements.filter((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS predictions')),
    ).toHaveLength(1);
  });

  it('yields the open handle again without touching the file', async () => {
    await LocalDatabase.getDatabase();
    // Counts the statements so far. An equal count after the next call shows that not even the
    // version was read again.
    const ran = temp.statements.length;
    await LocalDatabase.getDatabase();
    expect(temp.statements).toHaveLength(ran);
  });
});

describe('the database handle', () => {
  it('binds values as parameters, so quotes and SQL in a value are stored as plain text', async () => {
    const db = LocalDatabase.handle();
    // Pasted into the SQL text, this value would end the string at its quote and drop the table.
    const text = "it's'); DROP TABLE predictions; --";
    await db.insert('predictions', { id: 1, text_prediction: text, is_read: 0 }, 'IGNORE');
    expect(await db.query('predictions', 'text_prediction = ?', [text])).toEqual([
      { id: 1, text_prediction: text, is_read: 0 },
    ]);
  });

  // Both rows have id 1. IGNORE keeps the stored row with its read mark, while REPLACE puts the
  // new row in its place and the mark goes back to 0.
  it.each([
    ['IGNORE', { id: 1, text_prediction: 'first', is_read: 1 }],
    ['REPLACE', { id: 1, text_prediction: 'second', is_read: 0 }],
  ] as const)('insert with %s keeps the right row for an existing id', async (conflict, expected) => {
    const db = LocalDatabase.handle();
    await db.insert('predictions', { id: 1, text_prediction: 'first', is_read: 1 }, 'IGNORE');
    await db.insert('predictions', { id: 1, text_prediction: 'second', is_read: 0 }, conflict);
    expect(await db.query('predictions')).toEqual([expected]);
  });

  it('returns rows in ascending id order and updates every row without a where clause', async () => {
    const db = LocalDatabase.handle();
    // Inserted as 5, 1, 3 so that the expected 1, 3, 5 cannot be mere insertion order.
    for (const id of [5, 1, 3]) await db.insert('quotes', { id, is_read: 1 }, 'IGNORE');
    await db.update('quotes', { is_read: 0 }, 'id = ?', [3]);
    expect(await db.query('quotes')).toEqual([
      { id: 1, is_read: 1 },
      { id: 3, is_read: 0 },
      { id: 5, is_read: 1 },
    ]);
    // With no where clause the update reaches rows 1 and 5 too, so three unread rows are found
    // below.
    await db.update('quotes', { is_read: 0 });
    expect(await db.query('quotes', 'is_read == 0')).toHaveLength(3);
  });

  // Column names cannot be bound like values and become part of the SQL text, so one with other
  // characters in it must be rejected.
  it('refuses a column name that is not a plain name', async () => {
    const db = LocalDatabase.handle();
    await expect(db.insert('quotes', { 'id) VALUES (1); --': 1 }, 'IGNORE')).rejects.toThrow(/plain name/);
  });

  it('runs statements in call order from the first call on, before the file is open', async () => {
    const db = LocalDatabase.handle();
    // A caller that takes turns of its own before its statement does not overtake a later one.
    const late = (async () => {
      // These two turns let the calls below be issued first, although this function was started
      // before them. Its query therefore runs last.
      await Promise.resolve();
      await Promise.resolve();
      return db.query('app_rate');
    })();
    // The three writes replace the same row, so the count ends at 3 only if they run in the order
    // 1, 2, 3.
    const writes = [1, 2, 3].map((count) => db.insert('app_rate', { id: 1, count, has_rated: 0 }, 'REPLACE'));
    const read = db.query('app_rate');
    const failing = db.query('app_rate', 'no_such_column = 1');
    // Issued after the failing query, so it also shows that a failure does not stop the statements
    // behind it.
    const after = db.update('app_rate', { has_rated: 1 });
    await Promise.all(writes);
    // has_rated is still 0 here, because the read was issued before the update and must not see
    // it.
    expect(await read).toEqual([{ id: 1, count: 3, has_rated: 0 }]);
    // One failing statement fails its caller alone.
    await expect(failing).rejects.toThrow(/no_such_column/);
    await after;
    // Here has_rated is 1: the late query was issued after the update and so sees its result.
    expect(await late).toEqual([{ id: 1, count: 3, has_rated: 1 }]);
    expect(temp.opens).toBe(1);
  });

  it('fails the statements issued during a failed open, and the next call opens again', async () => {
    temp.prepare((db) => {
      olderFile(db, 11, { withAppRate: false });
      db.exec('DROP TABLE app_use; CREATE VIEW app_use AS SELECT 1 AS id, NULL AS last_use, 5 AS count;');
    });
    // Nothing has opened the file yet, so this query sets off the open itself and waits for it.
    const queued = LocalDatabase.handle().query('quotes');
    // The query asks for quotes, yet the error names app_use: the caller receives the failure of
    // the open its statement was waiting for.
    await expect(queued).rejects.toThrow(/app_use/);
    temp.prepare((db) => db.exec('DROP VIEW app_use;'));
    // Finds the two quotes rows that olderFile inserted, so the failed upgrade lost nothing and
    // the second open succeeded.
    expect(await LocalDatabase.handle().query('quotes')).toHaveLength(2);
  });
});
