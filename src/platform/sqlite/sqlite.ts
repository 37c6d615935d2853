// The app's one SQLite driver. Three engines sit behind it (the SQLite WASM build in a worker on the
// web, the Capacitor SQLite plugin on phones, better-sqlite3 in Node tests); whichever answers, the
// driver runs statements one at a time, strictly in the order they were issued.
import { SerialQueue } from '../../lib';
import { platform } from '../services';
import type { ResultMode, SqlConnection, SqlDriver, SqlStatements, SqlValue, Row } from './sql-driver';

/**
 * Statements as one text for an engine's 'script' mode. Each ends with a semicolon and a line break:
 * the phones' plugin on Android splits a text on exactly that before running its statements one by
 * one (the WASM build and better-sqlite3 parse the text themselves).
 */
function script(statements: readonly string[]): string {
  return statements.map((statement) => `${statement};`).join('\n');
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

  async runScript(statements: readonly string[]): Promise<void> {
    await this.#enqueue(() => this.#connection.execute(script(statements), [], 'script'));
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
        runScript: async (statements) => void (await statement(script(statements), [], 'script')),
      };
      await this.#connection.execute('BEGIN EXCLUSIVE TRANSACTION', [], 'none', 'begin');
      try {
        await steps(tx);
        await inner.push(() => this.#connection.execute('COMMIT', [], 'none', 'commit'));
      } catch (error) {
        // Some failures end the transaction on their own; the original error is the one to report.
        await inner
          .push(() => this.#connection.execute('ROLLBACK', [], 'none', 'rollback'))
          .catch(() => undefined);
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

/** Opens `fileName` in the platform's databases directory. */
export async function open(fileName: string): Promise<SqlDriver> {
  return new QueuedSqlDriver(await platform().sql.open(fileName));
}

/**
 * Moves a damaged, closed file out of the way under another name; resolves with that name, none when
 * there was no file, or false when the platform's engine cannot move files.
 */
export async function setAside(fileName: string): Promise<string | undefined | false> {
  const factory = platform().sql;
  return factory.setAside ? factory.setAside(fileName) : false;
}
