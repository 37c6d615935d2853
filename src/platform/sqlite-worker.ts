// The web engine's worker: owns one SQLite WASM connection and answers requests strictly one at a
// time, in arrival order, off the UI thread.
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { ResultMode, SqlValue } from './sql-driver';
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

// Prepared statements are kept for reuse: the stores issue the same few statements again and again.
const STATEMENT_CACHE_SIZE = 32;
const statements = new Map<string, PreparedStatement>();

function prepare(db: Database, sql: string): PreparedStatement {
  const cached = statements.get(sql);
  statements.delete(sql);
  const statement = cached ?? db.prepare(sql);
  statements.set(sql, statement); // most recently used last
  if (statements.size > STATEMENT_CACHE_SIZE) {
    const [oldest, evicted] = statements.entries().next().value!;
    statements.delete(oldest);
    evicted.finalize();
  }
  return statement;
}

function forgetStatements(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
}

function execute(
  db: Database,
  sql: string,
  args: readonly SqlValue[],
  mode: ResultMode,
): ResultSet | undefined {
  const statement = prepare(db, sql);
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
    // A statement left unreset would hold its transaction open.
    statement.reset(true);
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
          result: execute(database(), request.sql, request.args, request.mode),
        };
      case 'close':
        forgetStatements();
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
    scope.postMessage(await answer(request));
  }
  draining = false;
}

scope.onmessage = (event) => {
  inbox.push(event.data);
  if (!draining) void drain();
};
