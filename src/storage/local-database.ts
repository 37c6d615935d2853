// The app's database file: opened on first use, created or upgraded to the current schema, and kept
// open, as one handle, for the life of the process.
import * as sqlite from '../platform';
import {
  DamagedDatabaseError,
  isDamage,
  type Row,
  type SqlDriver,
  type SqlStatements,
  type SqlValue,
} from '../platform';
import { debugLog } from '../lib';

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

/** The columns of each table, as the create steps make them. */
const COLUMNS: Readonly<Record<TableName, readonly string[]>> = {
  predictions: ['id', 'text_prediction', 'is_read'],
  app_use: ['id', 'last_use', 'count'],
  app_use_positive_quotes: ['id', 'last_use', 'count'],
  app_use_love_quotes: ['id', 'last_use', 'count'],
  quotes: ['id', 'is_read'],
  horoscopes: ['id', 'num', 'is_read', 'type'],
  app_rate: ['id', 'count', 'has_rated'],
};

const TABLES = Object.keys(COLUMNS) as TableName[];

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

function assignments(values: Values): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(values).map(identifier);
  if (columns.length === 0) throw new Error('database: nothing to write');
  return { sql: columns.map((column) => `${column} = ?`).join(', '), args: Object.values(values) };
}

/**
 * The database as the stores see it. Every operation takes its place in the order the moment it is
 * called, even before the file has finished opening: statements run in call order, awaited or not,
 * however many turns a caller took in between.
 */
export class DatabaseHandle {
  readonly #driver: Promise<SqlDriver>;

  constructor(driver: SqlDriver | Promise<SqlDriver>) {
    this.#driver = Promise.resolve(driver);
  }

  /**
   * Hands `work` the driver in call order: callbacks on one promise run in the order they were
   * added, and the driver runs its statements in the order it is given them.
   */
  #issue<T>(work: (driver: SqlDriver) => Promise<T>): Promise<T> {
    return this.#driver.then(work);
  }

  /** All columns of `table`, optionally filtered, in ascending id order. */
  query(table: TableName, where?: string, whereArgs: readonly SqlValue[] = []): Promise<Row[]> {
    return this.#issue((driver) => {
      const filter = where === undefined ? '' : ` WHERE ${where}`;
      return driver.query(`SELECT * FROM ${identifier(table)}${filter} ORDER BY id`, whereArgs);
    });
  }

  /** Inserts one row; IGNORE keeps an existing row with the same id, REPLACE replaces it whole. */
  insert(table: TableName, values: Values, conflict: ConflictRule): Promise<void> {
    return this.#issue((driver) => {
      const columns = Object.keys(values).map(identifier);
      const placeholders = columns.map(() => '?').join(', ');
      return driver.run(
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
    return this.#issue((driver) => {
      const [first] = rows;
      if (!first) return Promise.resolve();
      const columns = Object.keys(first).map(identifier);
      const tuple = `(${columns.map(() => '?').join(', ')})`;
      // Older engines take at most 999 values in one statement.
      const perStatement = Math.max(1, Math.floor(999 / columns.length));
      const head =
        `INSERT OR ${conflict === 'REPLACE' ? 'REPLACE' : 'IGNORE'} INTO ${identifier(table)} ` +
        `(${columns.join(', ')}) VALUES `;
      return driver.transaction(async (tx) => {
        for (let start = 0; start < rows.length; start += perStatement) {
          const chunk = rows.slice(start, start + perStatement);
          const args = chunk.flatMap((row) => columns.map((column) => row[column] ?? null));
          await tx.run(head + chunk.map(() => tuple).join(', '), args);
        }
      });
    });
  }

  async count(table: TableName): Promise<number> {
    const [row] = await this.#issue((driver) =>
      driver.query(`SELECT COUNT(*) AS n FROM ${identifier(table)}`),
    );
    return Number(row?.['n'] ?? 0);
  }

  /** The number of rows in `table`, and of those among them matching `where`, in one statement. */
  async countMatching(table: TableName, where: string): Promise<{ all: number; matching: number }> {
    const [row] = await this.#issue((driver) =>
      driver.query(
        `SELECT COUNT(*) AS n, COALESCE(SUM(CASE WHEN ${where} THEN 1 ELSE 0 END), 0) AS m ` +
          `FROM ${identifier(table)}`,
      ),
    );
    return { all: Number(row?.['n'] ?? 0), matching: Number(row?.['m'] ?? 0) };
  }

  /** Updates the rows matching `where`, or every row when there is no `where`. */
  update(
    table: TableName,
    values: Values,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<void> {
    return this.#issue((driver) => {
      const set = assignments(values);
      const filter = where === undefined ? '' : ` WHERE ${where}`;
      return driver.run(`UPDATE ${identifier(table)} SET ${set.sql}${filter}`, [...set.args, ...whereArgs]);
    });
  }

  /**
   * Sets `column` of each row whose id is a key of `values` to its value, where `where` also holds,
   * in one transaction: all of them or none.
   */
  updateEach(
    table: TableName,
    column: string,
    values: ReadonlyMap<number, SqlValue>,
    where = '1',
  ): Promise<void> {
    return this.#issue((driver) => {
      const name = identifier(table);
      const set = identifier(column);
      const entries = [...values];
      if (entries.length === 0) return Promise.resolve();
      // Three values a row: older engines take at most 999 in one statement.
      const perStatement = 300;
      return driver.transaction(async (tx) => {
        for (let start = 0; start < entries.length; start += perStatement) {
          const chunk = entries.slice(start, start + perStatement);
          await tx.run(
            `UPDATE ${name} SET ${set} = CASE id ${chunk.map(() => 'WHEN ? THEN ?').join(' ')} END ` +
              `WHERE id IN (${chunk.map(() => '?').join(', ')}) AND (${where})`,
            [...chunk.flat(), ...chunk.map(([id]) => id)],
          );
        }
      });
    });
  }

  /** Runs one fixed statement written in the app's code. */
  execute(sql: string): Promise<void> {
    return this.#issue((driver) => driver.run(sql));
  }
}

async function readVersion(db: SqlStatements): Promise<number> {
  const [row] = await db.query('PRAGMA user_version');
  return Number(row?.['user_version'] ?? 0);
}

/** `version` is the file's version when the caller has just read it on this connection. */
async function migrate(driver: SqlDriver, version?: number): Promise<void> {
  // A file already at this version needs no transaction: another opener only ever leaves it there.
  if ((version ?? (await readVersion(driver))) === LocalDatabase.version) return;
  await driver.transaction(async (tx) => {
    // Read again inside the exclusive transaction: another opener may have created or upgraded the
    // file since, and its step must not run a second time (an upgrade would clear today's counts).
    const current = await readVersion(tx);
    if (current === LocalDatabase.version) return;
    // One call to the engine for the whole step. A newer file runs no step; it is only marked with
    // this version.
    const steps =
      current === 0
        ? CREATE_TABLES
        : current < LocalDatabase.version
          ? [...CREATE_TABLES, ...UPGRADE_DELETES]
          : [];
    await tx.runScript([...steps, `PRAGMA user_version = ${LocalDatabase.version}`]);
  });
}

/**
 * Looks the file over before it is used: SQLite's own check of every page, then, for a file of the
 * current version, the tables and their columns. A missing table is created again (nothing is lost);
 * a table whose columns are not the app's, or a file that fails the check, is damaged. Yields the
 * file's version.
 */
async function verify(driver: SqlDriver): Promise<number> {
  const [check] = await driver.query('PRAGMA quick_check');
  const verdict = check ? Object.values(check)[0] : undefined;
  if (verdict !== 'ok')
    throw new DamagedDatabaseError(`database: the file fails its check: ${String(verdict)}`);
  const version = await readVersion(driver);
  if (version !== LocalDatabase.version) return version;
  const found = await driver.query(
    "SELECT m.name AS t, p.name AS c FROM sqlite_master AS m, pragma_table_info(m.name) AS p WHERE m.type = 'table'",
  );
  const columns = new Map<string, string[]>();
  for (const { t, c } of found) columns.set(String(t), [...(columns.get(String(t)) ?? []), String(c)]);
  for (const table of TABLES) {
    const present = columns.get(table);
    if (present && COLUMNS[table].some((column) => !present.includes(column)))
      throw new DamagedDatabaseError(`database: ${table} has columns ${present.join(', ')}`);
  }
  const missing = TABLES.filter((table) => !columns.has(table));
  if (missing.length === 0) return version;
  debugLog(`database: creating the missing tables ${missing.join(', ')}`);
  await driver.transaction((tx) => tx.runScript(CREATE_TABLES));
  return version;
}

type Salvage = Partial<Record<TableName, Values[]>>;

/** What can still be read of a damaged file: each table's rows, in the app's own columns. */
async function salvage(driver: SqlDriver): Promise<Salvage> {
  const rows: Salvage = {};
  for (const table of TABLES) {
    try {
      const found = await driver.query(`SELECT * FROM ${table}`);
      rows[table] = found.map((row) =>
        Object.fromEntries(COLUMNS[table].map((column) => [column, row[column] ?? null])),
      );
    } catch {
      // An unreadable table is lost; the others are still worth keeping.
    }
  }
  return rows;
}

async function restore(driver: SqlDriver, rows: Salvage): Promise<void> {
  const handle = new DatabaseHandle(driver);
  for (const table of TABLES) {
    const kept = rows[table] ?? [];
    if (kept.length > 0) await handle.insertAll(table, kept, 'REPLACE');
  }
}

/** A damaged file's tables dropped in place, for engines that cannot move the file away. */
async function dropTables(driver: SqlDriver): Promise<void> {
  await driver.transaction(async (tx) => {
    for (const table of TABLES) await tx.run(`DROP TABLE IF EXISTS ${table}`);
    await tx.run('PRAGMA user_version = 0');
  });
}

/** One open of the file: the handle stores use at once, and the open it waits for. */
interface Slot {
  readonly handle: DatabaseHandle;
  readonly driver: Promise<SqlDriver>;
  readonly opened: Promise<DatabaseHandle>;
}

export class LocalDatabase {
  static readonly fileName = 'tolvane_voyance1.db';
  static readonly version = 12;

  static #slot: Slot | undefined;

  /**
   * The handle, at once: the first call starts opening the file, and statements issued meanwhile
   * wait for the open in their order. A failed open fails them and leaves the slot empty, so the next
   * call tries again.
   */
  static handle(): DatabaseHandle {
    return LocalDatabase.#current().handle;
  }

  /** The handle once the file is open, created or upgraded, and looked over. */
  static getDatabase(): Promise<DatabaseHandle> {
    return LocalDatabase.#current().opened;
  }

  static #current(): Slot {
    if (LocalDatabase.#slot) return LocalDatabase.#slot;
    const driver = LocalDatabase.#open();
    const handle = new DatabaseHandle(driver);
    const slot = { handle, driver, opened: driver.then(() => handle) };
    // A failed open reaches whoever waits for it; nobody has to.
    slot.opened.catch(() => undefined);
    driver.catch(() => {
      if (LocalDatabase.#slot === slot) LocalDatabase.#slot = undefined;
    });
    LocalDatabase.#slot = slot;
    return slot;
  }

  static async #open(): Promise<SqlDriver> {
    const driver = await LocalDatabase.#openSound();
    try {
      await migrate(driver.driver, driver.version);
      if (driver.salvaged) await restore(driver.driver, driver.salvaged);
    } catch (error) {
      await driver.driver.close().catch(() => undefined);
      throw error;
    }
    return driver.driver;
  }

  /**
   * Opens the file and looks it over. A damaged file is kept aside under another name (or, where the
   * engine cannot move files, emptied in place), and a fresh one takes its place with whatever rows
   * could still be read: the read marks, the counts and the rating record are not lost with it.
   */
  static async #openSound(): Promise<{ driver: SqlDriver; version?: number; salvaged?: Salvage }> {
    const name = LocalDatabase.fileName;
    let driver: SqlDriver | undefined;
    try {
      driver = await sqlite.open(name);
      return { driver, version: await verify(driver) };
    } catch (error) {
      if (!isDamage(error)) {
        await driver?.close().catch(() => undefined);
        throw error;
      }
      debugLog(`database: ${name} is damaged (${String(error)})`);
    }
    const salvaged = driver ? await salvage(driver) : undefined;
    if (driver) {
      const moved = await driver.close().then(() => sqlite.setAside(name));
      if (moved === false) {
        driver = await sqlite.open(name);
        await dropTables(driver);
        return { driver, salvaged };
      }
      debugLog(`database: the damaged file is kept as ${String(moved)}`);
    } else {
      // Not even opened: the engine refused the file outright.
      const moved = await sqlite.setAside(name);
      if (moved === false) throw new DamagedDatabaseError(`database: ${name} cannot be opened or moved`);
      debugLog(`database: the damaged file is kept as ${String(moved)}`);
    }
    return { driver: await sqlite.open(name), salvaged };
  }

  /** For tests only: closes the handle, if any, and empties the slot for the next case. */
  static async resetForTesting(): Promise<void> {
    const pending = LocalDatabase.#slot;
    LocalDatabase.#slot = undefined;
    const driver = await pending?.driver.catch(() => undefined);
    await driver?.close();
  }
}
