// The same work as the app's storage does, straight on the SQLite WASM engine inside a worker: no
// driver, no queue, no messages per statement. The yardstick for the benchmark's layer figures.
import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';

export interface RawRun {
  readonly pragmas: readonly string[];
  readonly directory: string;
  /**
   * The position of a text in this list becomes the `id` of its row, so the order matters.
   */
  readonly predictionTexts: readonly string[];
  readonly quoteIds: readonly number[];
}

/**
 * `seeded` comes first and stops the page's open-and-seed clock; `drawn` comes last, and the page
 * terminates the worker on receiving it.
 */
export type RawReport =
  | { readonly type: 'seeded' }
  | { readonly type: 'drawn'; readonly times: number[]; readonly journalMode: string };

interface Scope {
  onmessage: ((event: MessageEvent<RawRun>) => void) | null;
  postMessage(message: RawReport): void;
}

const scope = globalThis as unknown as Scope;

const CREATE_TABLES = [
  'CREATE TABLE IF NOT EXISTS predictions (id INTEGER PRIMARY KEY, text_prediction TEXT, is_read INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_use (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_use_positive_quotes (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_use_love_quotes (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER)',
  'CREATE TABLE IF NOT EXISTS quotes (id INTEGER PRIMARY KEY, is_read INTEGER)',
  'CREATE TABLE IF NOT EXISTS horoscopes (id INTEGER PRIMARY KEY, num INTEGER, is_read INTEGER, type INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_rate (id INTEGER PRIMARY KEY, count INTEGER, has_rated INTEGER)',
];

/** Rows as objects, read the quickest way the engine offers: column names once, values by index. */
function selectRows(db: Database, sql: string): Record<string, SqlValue>[] {
  const statement = db.prepare(sql);
  try {
    const columns = statement.getColumnNames();
    // One array is refilled for each row, so its values are copied into a new object before the
    // next step.
    const values: SqlValue[] = [];
    const rows: Record<string, SqlValue>[] = [];
    while (statement.step()) {
      statement.get(values);
      const row: Record<string, SqlValue> = {};
      columns.forEach((column, i) => (row[column] = values[i] ?? null));
      rows.push(row);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

async function measure(run: RawRun): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // `clearOnInit` empties the pool kept in this directory, so a run starts from a fresh file even
  // if an earlier one left data there.
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-raw',
    directory: run.directory,
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  // These run before `BEGIN` because SQLite refuses to change the journal mode or `synchronous`
  // inside a transaction.
  for (const pragma of run.pragmas) db.exec(pragma);
  db.exec('BEGIN EXCLUSIVE');
  for (const statement of CREATE_TABLES) db.exec(statement);
  db.exec('PRAGMA user_version = 12');
  db.exec('COMMIT');

  // No transaction is open here, so each insert commits by itself and pays the full journal cost,
  // like the app's inserts awaited one at a time.
  run.predictionTexts.forEach((text, id) =>
    db.exec({
      sql: 'INSERT OR IGNORE INTO predictions (id, text_prediction, is_read) VALUES (?, ?, ?)',
      bind: [id, text, 0],
    }),
  );
  for (const id of run.quoteIds)
    db.exec({ sql: 'INSERT OR IGNORE INTO quotes (id, is_read) VALUES (?, ?)', bind: [id, 0] });
  for (let id = 0; id < 198; id++) {
    // Two blocks of 99: id 98 gives num 98, type 0; id 99 gives num 0, type 1; id 197 gives num
    // 98, type 1.
    db.exec({
      sql: 'INSERT OR IGNORE INTO horoscopes (id, num, is_read, type) VALUES (?, ?, ?, ?)',
      bind: [id, id % 99, 0, id < 99 ? 0 : 1],
    });
  }
  scope.postMessage({ type: 'seeded' });

  const catalogue = run.predictionTexts.map((text, id) => ({ id, text_prediction: text, is_read: 0 }));
  const times: number[] = [];
  // Each draw marks one row as read, so the select returns one row fewer each time: the whole
  // catalogue at first, a single row at the end.
  for (let draw = 0; draw < catalogue.length; draw++) {
    const start = performance.now();
    let candidates = selectRows(db, 'SELECT * FROM predictions WHERE is_read == 0 ORDER BY id');
    if (candidates.length === 0) {
      db.exec('UPDATE predictions SET is_read = 0');
      candidates = catalogue;
    }
    const drawn = candidates[Math.floor(Math.random() * candidates.length)]!;
    db.exec({
      sql: 'UPDATE predictions SET id = ?, text_prediction = ?, is_read = ? WHERE id = ?',
      bind: [drawn['id']!, drawn['text_prediction']!, 1, drawn['id']!],
    });
    times.push(performance.now() - start);
  }
  // Read back from the engine, since SQLite may keep another mode than the one requested; this
  // needs the database still open.
  const journalMode = String(db.selectValue('PRAGMA journal_mode'));
  db.close();
  // Cleanup has to finish before `drawn` is posted, as the page ends the worker at that message.
  await pool.removeVfs();
  scope.postMessage({ type: 'drawn', times, journalMode });
}

scope.onmessage = ({ data }) => void measure(data);
