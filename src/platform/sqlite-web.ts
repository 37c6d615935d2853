// The web engine: the SQLite WASM build in a dedicated module worker, on the opfs-sahpool VFS, so the
// database is a real file in the origin's private file system and survives reloads.
import type { ResultMode, Row, SqlConnection, SqlDriverFactory, SqlValue } from './sql-driver';
import type { ResultSet, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

/**
 * The conditional makes Omit apply to each request shape on its own; applied to the whole union it
 * would keep only the fields they all share, losing fileName and sql.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;
type Answer = Extract<WorkerResponse, { ok: true }>;

interface Waiting {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/**
 * Cuts the flat list into rows as wide as the column list: columns id and sign with values 1, leo,
 * 2, virgo give two rows. Without columns the step would be zero, hence the early return. Of two
 * columns with the same name, the later one wins.
 */
function toRows({ columns, values }: ResultSet): Row[] {
  const rows: Row[] = [];
  if (columns.length === 0) return rows;
  for (let start = 0; start < values.length; start += columns.length) {
    const row: Row = {};
    columns.forEach((column, i) => (row[column] = values[start + i] ?? null));
    rows.push(row);
  }
  return rows;
}

class WorkerConnection implements SqlConnection {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, Waiting>();
  #nextId = 1;
  #failure: Error | undefined;

  constructor() {
    this.#worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
    this.#worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.#waiting.get(response.id);
      if (!waiting) return;
      this.#waiting.delete(response.id);
      if (response.ok) waiting.resolve(response);
      else waiting.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
    };
    this.#worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`sqlite: the worker failed: ${event.message || 'could not start'}`));
    };
  }

  request(message: Request): Promise<Answer> {
    // After a failure the worker is terminated and would never answer, so a new request is
    // rejected at once.
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<Answer>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.#worker.postMessage({ ...message, id });
    });
  }

  async execute(sql: string, args: readonly SqlValue[], mode: ResultMode): Promise<Row[]> {
    const answer = await this.request({ type: 'execute', sql, args, mode });
    return answer.result ? toRows(answer.result) : [];
  }

  async close(): Promise<void> {
    try {
      await this.request({ type: 'close' });
    } finally {
      // Runs even when the close request is rejected, so the worker is terminated either way.
      this.#fail(new Error('sqlite: the database is closed'));
    }
  }

  /**
   * The first error is kept for later requests, so closing after a crash does not replace it;
   * requests still waiting get the error of this call.
   */
  #fail(error: Error): void {
    this.#failure ??= error;
    this.#worker.terminate();
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
  }
}

export const webSqlDriverFactory = {
  async open(fileName: string): Promise<SqlConnection> {
    const connection = new WorkerConnection();
    try {
      const answer = await connection.request({ type: 'open', fileName });
      if (answer.persistent === false) console.warn(`sqlite: ${fileName} is kept in memory for this session`);
    } catch (error) {
      // Ends the worker of a failed open; an error from closing is swallowed so that the caller
      // gets the one from opening.
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  },
} satisfies SqlDriverFactory;
