/*
 * Runs StatementCache against a real SQLite database in memory, so that binding, stepping,
 * eviction and resetting are seen in SQLite's own behaviour. Each test gets a new database with
 * one empty table and a new cache over it, while the library is loaded once for them all. What the
 * cache reports through its count is set against the statements SQLite still lists on the
 * connection, which would show one dropped without being finalized. The failure tests go through
 * an open transaction, because a statement that was not reset could get in the way of its end.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { STATEMENT_CACHE_SIZE, StatementCache } from './sqlite-statements';
import { loadSqlite } from './sqlite-wasm-setup';

let sqlite: Sqlite3Static;
let db: Database;
let statements: StatementCache;

beforeAll(async () => {
  sqlite = await loadSqlite();
});

beforeEach(() => {
  db = new sqlite.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE readings (id INTEGER PRIMARY KEY, sign TEXT NOT NULL, score REAL)');
  statements = new StatementCache(db);
});

// The order matters: the kept statements belong to the connection, so they are finalized while it
// is still open.
afterEach(() => {
  statements.forget();
  db.close();
});

/** The statements SQLite itself still holds prepared on the connection. */
function liveStatements(): number[] {
  const live: number[] = [];
  // Passing 0 asks for the connection's first statement, passing a statement asks for the one
  // after it, and a null pointer ends the walk.
  for (
    let stmt = sqlite.capi.sqlite3_next_stmt(db, 0);
    stmt;
    stmt = sqlite.capi.sqlite3_next_stmt(db, stmt)
  ) {
    live.push(Number(stmt));
  }
  // Sorted by address, so that two snapshots compare equal whatever order SQLite lists the
  // statements in.
  return live.sort((a, b) => a - b);
}

const insert = 'INSERT INTO readings (id, sign, score) VALUES (?, ?, ?)';

describe('running statements', () => {
  it('returns the column names once and the values of all rows in one flat list', () => {
    statements.execute(insert, [1, 'leo', 0.5], 'none');
    statements.execute(insert, [2, 'aries', null], 'none');

    expect(statements.execute('SELECT id, sign, score FROM readings ORDER BY id', [], 'rows')).toEqual({
      columns: ['id', 'sign', 'score'],
      values: [1, 'leo', 0.5, 2, 'aries', null],
    });
    expect(statements.execute('SELECT sign FROM readings WHERE id = ?', [3], 'rows')).toEqual({
      columns: ['sign'],
      values: [],
    });
  });

  it("steps a statement to its end in 'none' mode, and gives nothing back", () => {
    for (let id = 1; id <= 5; id++) statements.execute(insert, [id, 'leo', 0], 'none');
    let tallied = 0;
    // The function counts its own calls, one for each row stepped: five rows must give 5, where a
    // single step would leave it at 1.
    db.createFunction('tally', () => ++tallied, { arity: 0 });

    expect(statements.execute('SELECT tally() FROM readings', [], 'none')).toBeUndefined();
    expect(tallied).toBe(5);
  });

  it('binds a reused statement afresh each time, and with no arguments leaves none bound', () => {
    const bySign = 'SELECT id FROM readings WHERE sign = ? ORDER BY id';
    statements.execute(insert, [1, 'leo', 1], 'none');
    statements.execute(insert, [2, 'virgo', 2], 'none');
    statements.execute(insert, [3, 'leo', 3], 'none');

    expect(statements.execute(bySign, ['leo'], 'rows')!.values).toEqual([1, 3]);
    expect(statements.execute(bySign, ['virgo'], 'rows')!.values).toEqual([2]);
    // The earlier argument is cleared: an unbound parameter is NULL, which matches nothing.
    expect(statements.execute(bySign, [], 'rows')!.values).toEqual([]);
    // Three inserts and three reads leave two entries, since the cache is keyed by the SQL text
    // and not by the arguments.
    expect(statements.count).toBe(2);
  });

  it('runs every statement of a script in order, keeps none prepared, and stops at one that fails', () => {
    const script = [
      "INSERT INTO readings (id, sign) VALUES (1, 'leo');",
      "UPDATE readings SET sign = 'virgo' WHERE id = 1;",
      'CREATE TABLE marks (id INTEGER PRIMARY KEY);',
    ].join('\n');
    expect(statements.execute(script, [], 'script')).toBeUndefined();
    expect(statements.execute('SELECT sign FROM readings', [], 'rows')!.values).toEqual(['virgo']);
    // The one entry is the SELECT just run; script text goes straight to the database and never
    // enters the cache.
    expect(statements.count).toBe(1);
    expect(liveStatements()).toHaveLength(1);

    const failing =
      'INSERT INTO marks (id) VALUES (1);\nINSERT INTO nowhere VALUES (1);\nINSERT INTO marks (id) VALUES (2);';
    // No transaction is open, so the first insert has already committed by itself when the second
    // statement fails, and the third is never reached.
    expect(() => statements.execute(failing, [], 'script')).toThrow(/nowhere/);
    expect(statements.execute('SELECT id FROM marks', [], 'rows')!.values).toEqual([1]);
  });
});

describe('the cache', () => {
  it('gives right answers for more distinct statements than it keeps, finalizing the ones it drops', () => {
    // With a cache of 32 this makes 40 texts. Going through them in the same order twice misses
    // each time: when the second round asks for number 0, numbers 8 to 39 are the ones kept, so
    // dropped statements have to be prepared again.
    const distinct = STATEMENT_CACHE_SIZE + 8;
    const baseline = liveStatements().length;
    const query = (n: number) => `SELECT ${n} + ? AS v`;

    for (let round = 0; round < 2; round++) {
      for (let n = 0; n < distinct; n++) {
        expect(statements.execute(query(n), [round], 'rows')!.values).toEqual([n + round]);
      }
    }

    expect(statements.count).toBe(STATEMENT_CACHE_SIZE);
    // The count above covers only the map; this one would also include statements evicted but
    // never finalized.
    expect(liveStatements().length - baseline).toBe(STATEMENT_CACHE_SIZE);
  });

  it('drops the statement used least recently, not the one prepared first', () => {
    const kept = 'SELECT count(*) FROM readings';
    statements.execute(kept, [], 'rows');
    // Numbers 1 to 31 join the first query and fill the cache to exactly 32, with nothing dropped
    // yet.
    for (let n = 1; n < STATEMENT_CACHE_SIZE; n++) statements.execute(`SELECT ${n}`, [], 'rows');
    // Using it again moves it to the recent end, so the 33rd text pushes out 'SELECT 1' instead.
    statements.execute(kept, [], 'rows');
    statements.execute('SELECT 0', [], 'rows'); // one more than it keeps
    const prepared = liveStatements();

    statements.execute(kept, [], 'rows');

    // It was still prepared: nothing had to be prepared or dropped for it.
    expect(liveStatements()).toEqual(prepared);
  });

  it('finalizes every statement it keeps when forgetting them, so the database can close', () => {
    const baseline = liveStatements().length;
    for (let n = 0; n < 5; n++) statements.execute(`SELECT ${n}`, [], 'rows');
    expect(liveStatements().length - baseline).toBe(5);

    statements.forget();

    expect(liveStatements()).toHaveLength(baseline);
    expect(statements.count).toBe(0);
  });
});

describe('a statement that fails while stepping', () => {
  it.each([
    ['a unique key', [1, 'aries', 0]],
    ['a NOT NULL column', [2, null, 0]],
  ])('is reset after breaking %s, so the open transaction can commit and it runs again', (_case, args) => {
    // Row 1 is there beforehand, so the first case fails on its id; the second has a free id but a
    // null sign.
    statements.execute(insert, [1, 'leo', 0], 'none');
    statements.execute('BEGIN', [], 'none');
    statements.execute(insert, [3, 'virgo', 0], 'none');

    // A failed constraint undoes only its own statement by default: the transaction stays open and
    // row 3 is still in it.
    expect(() => statements.execute(insert, args, 'none')).toThrow(/constraint failed/);
    statements.execute('COMMIT', [], 'none');

    // Rows 1 and 3 are counted through the database itself, past the cache under test.
    expect(db.selectValue('SELECT count(*) FROM readings')).toBe(2);
    statements.execute(insert, [4, 'libra', 0], 'none');
    expect(statements.execute('SELECT id FROM readings ORDER BY id', [], 'rows')!.values).toEqual([1, 3, 4]);
  });

  it('is reset when a read fails halfway through its rows', () => {
    statements.execute(insert, [1, 'leo', 0], 'none');
    statements.execute(insert, [2, 'leo', 0], 'none');
    // abs() raises an error on the second row, whose value has no positive counterpart.
    const read =
      'SELECT abs(CASE id WHEN 1 THEN id ELSE -9223372036854775807 - 1 END) FROM readings WHERE sign = ? ORDER BY id';
    statements.execute('BEGIN', [], 'none');

    expect(() => statements.execute(read, ['leo'], 'rows')).toThrow(/integer overflow/);
    statements.execute('COMMIT', [], 'none');

    statements.execute('DELETE FROM readings WHERE id = 2', [], 'none');
    // The same text takes the same kept statement from the cache, which must start again at the
    // first row; with row 2 gone, abs(1) is its only value.
    expect(statements.execute(read, ['leo'], 'rows')!.values).toEqual([1]);
  });
});
