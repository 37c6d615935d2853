// The web engine: the SQLite WASM build in a dedicated module worker, on the opfs-sahpool VFS, so the
// database is a real file in the origin's private file system and survives reloads; in a browser
// that gives workers no sync access handle, the worker keeps a copy of it in IndexedDB instead.
import {
  isDamage,
  type ResultMode,
  type Row,
  type SqlConnection,
  type SqlDriverFactory,
  type SqlValue,
} from './sql-driver';
import { withTimeLimit } from '../../lib';
import { DATABASE_OPEN_WAIT_MS } from '../web-storage/policy';
import { toRows, type WorkerRequest, type WorkerResponse } from './sqlite-worker-protocol';
import { startWorker, startWorkerEarly, takeWorker, type StartedWorker } from './sqlite-web-worker';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;
type Answer = Extract<WorkerResponse, { ok: true }>;

interface Waiting {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/**
 * Whether a worker has found that this browser gives workers no sync access handle. A failed probe
 * is final for the session: every later open (another tab giving way, a damaged file set aside)
 * goes straight to the copy in IndexedDB.
 */
let noSyncAccess = false;

class WorkerConnection implements SqlConnection {
  readonly #worker: Worker;
  readonly #waiting = new Map<number, Waiting>();
  #nextId = 1;
  #failure: Error | undefined;

  constructor(started: StartedWorker) {
    this.#worker = started.worker;
    this.#worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      if (response.noSyncAccess) noSyncAccess = true;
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
    // A worker started early may have failed before this connection was listening.
    const failure = started.failure();
    if (failure !== undefined) this.#fail(new Error(`sqlite: the worker failed: ${failure}`));
  }

  request(message: Request): Promise<Answer> {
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
      this.#fail(new Error('sqlite: the database is closed'));
    }
  }

  /** Stops the worker at once; whatever is still waiting fails with `error`. */
  terminate(error: Error): void {
    this.#fail(error);
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    this.#worker.terminate();
    for (const waiting of this.#waiting.values()) waiting.reject(error);
    this.#waiting.clear();
  }
}

/**
 * How long a worker may take to answer its open: loading and compiling the engine, then the file's
 * own steps (lock, pool, check), each of which has a limit of its own inside the worker. It leaves
 * room for all of those, the pool's longer install among them, so that a slow open is not cut short
 * here while the worker is about to succeed.
 */
export const OPEN_LIMIT_MS = DATABASE_OPEN_WAIT_MS;

async function openIn(connection: WorkerConnection, fileName: string, memory: boolean): Promise<void> {
  try {
    const answer = await withTimeLimit(
      connection.request({ type: 'open', fileName, memory, noSyncAccess }),
      OPEN_LIMIT_MS,
      'sqlite: the worker',
    );
    if (answer.kept === 'memory') console.warn(`sqlite: ${fileName} is kept in memory for this session`);
  } catch (error) {
    connection.terminate(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
}

export const webSqlDriverFactory = {
  async open(fileName: string): Promise<SqlConnection> {
    try {
      // Inside: a browser may refuse the worker itself, synchronously.
      const connection = new WorkerConnection(takeWorker());
      await openIn(connection, fileName, false);
      return connection;
    } catch (error) {
      // A damaged file is the caller's to deal with; anything else (a worker or an engine that
      // would not start, a step that never answered) leaves this session in memory.
      if (isDamage(error)) throw error;
      console.warn(`sqlite: ${String(error)}; trying an in-memory database`);
    }
    try {
      const fallback = new WorkerConnection(startWorker());
      await openIn(fallback, fileName, true);
      return fallback;
    } catch (error) {
      // Not even a worker in memory: the worker's script or its engine would not load. The page
      // runs the engine itself, in memory, for this session.
      console.warn(`sqlite: ${String(error)}; keeping the database in the page`);
      return (await import('./sqlite-in-page')).openInPage(fileName);
    }
  },

  async setAside(fileName: string): Promise<string | undefined> {
    const connection = new WorkerConnection(startWorker());
    try {
      const at = new Date().toISOString();
      const answer = await withTimeLimit(
        connection.request({ type: 'setAside', fileName, at, noSyncAccess }),
        OPEN_LIMIT_MS,
        'sqlite: the worker',
      );
      return answer.keptAs;
    } finally {
      connection.terminate(new Error('sqlite: the worker is done'));
    }
  },

  warm: startWorkerEarly,
} satisfies SqlDriverFactory;
