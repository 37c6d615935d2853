// The web engine's worker: owns one SQLite WASM connection and answers requests strictly one at a
// time, in arrival order, off the UI thread.
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { ResultMode, SqlValue } from './sqlite';
import { APP_POOL, openPooledDatabase, type OpenedDatabase } from './sqlite-wasm-setup';
import type { ResultSet, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;
const inbox: WorkerRequest[] = [];
let draining = false;
let opened: OpenedDatabase | undefined;

function execute(db: Database, sql: string, args: readonly SqlValue[], mode: ResultMode): ResultSet | undefined {
  const statement = db.prepare(sql);
  try {
    if (args.length > 0) statement.bind(args);
    if (mode === 'none') {
      while (statement.step()) {
        // Run it to the end; its rows are not wanted.
      }
      return undefined;
    }
    // Reading each row into an array, with the column names taken once, spares a name lookup in
    // WebAssembly for every value.
    const columns = statement.getColumnNames();
    const values: SqlValue[] = [];
    const row: SqlValue[] = [];
    while (statement.step()) {
      statement.get(row);
      for (const value of row) values.push(value);
    }
    return { columns, values };
  } finally {
    statement.finalize();
  }
}

function database(): Database {
  if (!opened) throw new Error('sqlite: the database is not open');
  return opened.db;
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.type) {
      case 'open':
        if (opened) throw new Error('sqlite: this worker already holds a database');
        opened = await openPooledDatabase(request.fileName, APP_POOL);
        return { id: request.id, ok: true, persistent: opened.persistent };
      case 'execute':
        return {
          id: request.id,
          ok: true,
          ...(() => {
            const t = performance.now();
            const result = execute(database(), request.sql, request.args, request.mode);
            return { result, engine: performance.now() - t, sentAt: performance.timeOrigin + performance.now() };
          })(),
        };
      case 'close':
        opened?.close();
        opened = undefined;
        return { id: request.id, ok: true };
    }
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, error: { name, message } };
  }
}

// The open is asynchronous (lock, VFS), so requests that arrive meanwhile wait in the inbox; once it
// is done each request is answered before the next one is looked at.
async function drain(): Promise<void> {
  draining = true;
  while (inbox.length > 0) {
    const request = inbox.shift()!;
    const a = await answer(request);
    (a as unknown as { arrivedAt: number }).arrivedAt = (request as unknown as { arrivedAt: number }).arrivedAt;
    scope.postMessage(a);
  }
  draining = false;
}

scope.onmessage = (event) => {
  (event.data as unknown as { arrivedAt: number }).arrivedAt = performance.timeOrigin + performance.now();
  inbox.push(event.data);
  if (!draining) void drain();
};
