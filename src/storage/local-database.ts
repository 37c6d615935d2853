// The app's database file: opened on first use, created or upgraded to the current schema, and kept
// open, as one handle, for the life of the process.
import * as sqlite from '../platform/sqlite';
import type { Row, SqlDriver, SqlStatements, SqlValue } from '../platform/sql-driver';

export type TableName =
  | 'predictions'
  | 'app_use'
  | 'app_use_positive_quotes'
  | 'app_use_love_quotes'
  | 'quotes'
  | 'horoscopes'
  | 'app_rate';

export type ConflictRule = 'IGNORE' | 'REPLACE';

export type Values = Readonly<Record<string, SqlValue>>;

/** In the order the create and upgrade steps run them. */
const CREATE_TABLES: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS predictions (id INTEGER PRIMARY KEY, text_prediction TEXT, is_read INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_use (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_use_positive_quotes (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_use_love_quotes (id INTEGER PRIMARY KEY, last_use TEXT, count INTEGER)',
  'CREATE TABLE IF NOT EXISTS quotes (id INTEGER PRIMARY KEY, is_read INTEGER)',
  'CREATE TABLE IF NOT EXISTS horoscopes (id INTEGER PRIMARY KEY, num INTEGER, is_read INTEGER, type INTEGER)',
  'CREATE TABLE IF NOT EXISTS app_rate (id INTEGER PRIMARY KEY, count INTEGER, has_rated INTEGER)',
];

/** An upgrade restarts every daily counter, and with an empty app_use the predictions are seeded again. */
const UPGRADE_DELETES: readonly string[] = [
  'DELETE FROM app_use_positive_quotes',
  'DELETE FROM app_use_love_quotes',
  'DELETE FROM app_use',
];

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;

/** Table and column names come from the app's own code only; this catches a slip, not an attack. */
function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`database: not a plain name: ${JSON.stringify(name)}`);
  return name;
}

/** Runs `issue` at once (so the statement keeps its place in the order) and reports a slip as a rejection. */
function guarded<T>(issue: () => Promise<T>): Promise<T> {
  try {
    return issue();
  } catch (error) {
    return Promise.reject(error);
  }
}

function assignments(values: Values): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(values).map(identifier);
  if (columns.length === 0) throw new Error('database: nothing to write');
  return { sql: columns.map((column) => `${column} = ?`).join(', '), args: Object.values(values) };
}

/**
 * The open database as the stores see it. Every operation is issued at the moment it is called, so
 * statements run in call order, awaited or not.
 */
export class DatabaseHandle {
  readonly #driver: SqlDriver;

  constructor(driver: SqlDriver) {
    this.#driver = driver;
  }

  /** All columns of `table`, optionally filtered, in ascending id order. */
  query(table: TableName, where?: string, whereArgs: readonly SqlValue[] = []): Promise<Row[]> {
    return guarded(() => {
      const filter = where === undefined ? '' : ` WHERE ${where}`;
      return this.#driver.query(`SELECT * FROM ${identifier(table)}${filter} ORDER BY id`, whereArgs);
    });
  }

  /** Inserts one row; IGNORE keeps an existing row with the same id, REPLACE replaces it whole. */
  insert(table: TableName, values: Values, conflict: ConflictRule): Promise<void> {
    return guarded(() => {
      const columns = Object.keys(values).map(identifier);
      const placeholders = columns.map(() => '?').join(', ');
      return this.#driver.run(
        `INSERT OR ${conflict === 'REPLACE' ? 'REPLACE' : 'IGNORE'} INTO ${identifier(table)} ` +
          `(${columns.join(', ')}) VALUES (${placeholders})`,
        Object.values(values),
      );
    });
  }

  /**
   * Inserts many rows of the same columns in one transaction, a few hundred values per statement:
   * all of them or, when a statement fails, none.
   */
  insertAll(table: TableName, rows: readonly Values[], conflict: ConflictRule): Promise<void> {
    return guarded(() => {
      const [first] = rows;
      if (!first) return Promise.resolve();
      const columns = Object.keys(first).map(identifier);
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      // Older engines take at most 999 values in one statement.
      const perStatement = Math.max(1, Math.floor(999 / columns.length));
      const head =
        `INSERT OR ${conflict === 'REPLACE' ? 'REPLACE' : 'IGNORE'} INTO ${identifier(table)} ` +
        `(${columns.join(', ')}) VALUES `;
      return this.#driver.transaction(async (tx) => {
        for (let start = 0; start < rows.length; start += perStatement) {
          const chunk = rows.slice(start, start + perStatement);
          const args = chunk.flatMap((row) => columns.map((column) => row[column] ?? null));
          await tx.run(head + chunk.map(() => tuple).join(', '), args);
        }
      });
    });
  }

  /** The number of rows in `table`. */
  async count(table: TableName): Promise<number> {
    const [row] = await guarded(() => this.#driver.query(`SELECT COUNT(*) AS n FROM ${identifier(table)}`));
    return Number(row?.['n'] ?? 0);
  }

  /** Updates the rows matching `where`, or every row when there is no `where`. */
  update(
    table: TableName,
    values: Values,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<void> {
    return guarded(() => {
      const set = assignments(values);
      const filter = where === undefined ? '' : ` WHERE ${where}`;
      return this.#driver.run(`UPDATE ${identifier(table)} SET ${set.sql}${filter}`, [
        ...set.args,
        ...whereArgs,
      ]);
    });
  }

  /** Runs one fixed statement written in the app's code. */
  execute(sql: string): Promise<void> {
    return this.#driver.run(sql);
  }
}

async function runAll(tx: SqlStatements, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await tx.run(statement);
}

async function migrate(driver: SqlDriver): Promise<void> {
  const [row] = await driver.query('PRAGMA user_version');
  const current = Number(row?.['user_version'] ?? 0);
  if (current === LocalDatabase.version) return;
  await driver.transaction(async (tx) => {
    if (current === 0) {
      await runAll(tx, CREATE_TABLES);
    } else if (current < LocalDatabase.version) {
      await runAll(tx, CREATE_TABLES);
      await runAll(tx, UPGRADE_DELETES);
    }
    // A newer file runs no step; it is only marked with this version.
    await tx.run(`PRAGMA user_version = ${LocalDatabase.version}`);
  });
}

const drivers = new WeakMap<DatabaseHandle, SqlDriver>();

export class LocalDatabase {
  static readonly fileName = 'tolvane_voyance1.db';
  static readonly version = 12;

  static #slot: Promise<DatabaseHandle> | undefined;

  /**
   * The open handle. The first call opens the file; calls made while that open is under way share
   * it. A failed open leaves the slot empty, so the next call tries again.
   */
  static getDatabase(): Promise<DatabaseHandle> {
    // Deliberately not an async function: the stores await the very promise in the slot, so a store
    // operation always reaches its first statement after the same single turn, in call order.
    if (LocalDatabase.#slot) return LocalDatabase.#slot;
    const pending: Promise<DatabaseHandle> = LocalDatabase.#open().catch((error: unknown) => {
      if (LocalDatabase.#slot === pending) LocalDatabase.#slot = undefined;
      throw error;
    });
    LocalDatabase.#slot = pending;
    return pending;
  }

  static async #open(): Promise<DatabaseHandle> {
    const driver = await sqlite.open(LocalDatabase.fileName);
    try {
      await migrate(driver);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    const handle = new DatabaseHandle(driver);
    drivers.set(handle, driver);
    return handle;
  }

  /** For tests only: closes the handle, if any, and empties the slot for the next case. */
  static async resetForTesting(): Promise<void> {
    const pending = LocalDatabase.#slot;
    LocalDatabase.#slot = undefined;
    const handle = await pending?.catch(() => undefined);
    if (handle) await drivers.get(handle)?.close();
  }
}
