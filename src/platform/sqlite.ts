// The app's one SQLite driver. Three engines sit behind it (the SQLite WASM build in a worker on the
// web, the Capacitor SQLite plugin on phones, better-sqlite3 in Node tests); whichever answers, the
// driver runs statements one at a time, strictly in the order they were issued.
import { Capacitor } from '@capacitor/core';
import { SerialQueue } from './serial-queue';

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

/** Whether the engine should collect the rows a statement yields. */
export type ResultMode = 'rows' | 'none';

/**
 * One open connection of an engine. It runs the single statement it is given; ordering is the
 * driver's job, so an engine may complete calls in any order it likes.
 */
export interface SqlConnection {
  execute(sql: string, args: readonly SqlValue[], mode: ResultMode): Promise<Row[]>;
  close(): Promise<void>;
}

/** Opens a database file, by name, in the engine's own databases directory. */
export interface SqlDriverFactory {
  open(fileName: string): Promise<SqlConnection>;
}

export interface SqlStatements {
  /** Runs a statement and yields its rows as column-name to value maps. */
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs a statement that yields no rows. */
  run(sql: string, args?: readonly SqlValue[]): Promise<void>;
}

export interface SqlDriver extends SqlStatements {
  /**
   * Runs `steps` inside one exclusive transaction: committed when they succeed, rolled back when
   * they fail. Statements issued on the driver itself meanwhile wait until the transaction is over,
   * so `steps` must use the `tx` it is given (awaiting the driver inside would never finish).
   */
  transaction(steps: (tx: SqlStatements) => Promise<void>): Promise<void>;
  /** Closes the connection once every statement issued before has run. */
  close(): Promise<void>;
}

function closedError(): Error {
  return new Error('sqlite: the database is closed');
}

class QueuedSqlDriver implements SqlDriver {
  readonly #connection: SqlConnection;
  readonly #queue = new SerialQueue();
  #closed = false;

  constructor(connection: SqlConnection) {
    this.#connection = connection;
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.#enqueue(() => this.#connection.execute(sql, args, 'rows'));
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.#enqueue(() => this.#connection.execute(sql, args, 'none'));
  }

  transaction(steps: (tx: SqlStatements) => Promise<void>): Promise<void> {
    return this.#enqueue(async () => {
      // Inside the transaction the steps have the connection to themselves; their own statements
      // still run one at a time in issue order.
      const inner = new SerialQueue();
      let open = true;
      const statement = (sql: string, args: readonly SqlValue[], mode: ResultMode) =>
        inner.push(() => {
          if (!open) return Promise.reject(new Error('sqlite: the transaction is over'));
          return this.#connection.execute(sql, args, mode);
        });
      const tx: SqlStatements = {
        query: (sql, args = []) => statement(sql, args, 'rows'),
        run: async (sql, args = []) => void (await statement(sql, args, 'none')),
      };
      await this.#connection.execute('BEGIN EXCLUSIVE TRANSACTION', [], 'none');
      try {
        await steps(tx);
        await inner.push(() => this.#connection.execute('COMMIT', [], 'none'));
      } catch (error) {
        // Some failures end the transaction on their own; the original error is the one to report.
        await inner.push(() => this.#connection.execute('ROLLBACK', [], 'none')).catch(() => undefined);
        throw error;
      } finally {
        open = false;
      }
    });
  }

  close(): Promise<void> {
    return this.#enqueue(async () => {
      this.#closed = true;
      await this.#connection.close();
    });
  }

  #enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(closedError());
    return this.#queue.push(() => (this.#closed ? Promise.reject(closedError()) : job()));
  }
}

let installedFactory: SqlDriverFactory | undefined;

/** Installs the engine that `open` uses from now on; `undefined` goes back to the platform's own. */
export function setSqlDriverFactory(factory: SqlDriverFactory | undefined): void {
  installedFactory = factory;
}

// The one place where the platform picks its engine. The engines are loaded on demand so that
// neither one's code is evaluated on a platform that does not use it.
async function platformFactory(): Promise<SqlDriverFactory> {
  if (Capacitor.isNativePlatform()) return (await import('./sqlite-native')).nativeSqlDriverFactory;
  return (await import('./sqlite-web')).webSqlDriverFactory;
}

/** Opens `fileName` in the platform's databases directory. */
export async function open(fileName: string): Promise<SqlDriver> {
  const factory = installedFactory ?? (await platformFactory());
  return new QueuedSqlDriver(await factory.open(fileName));
}
