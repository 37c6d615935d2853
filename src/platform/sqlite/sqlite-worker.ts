// The web engine's worker: owns one SQLite WASM connection and answers requests strictly one at a
// time, in arrival order, off the UI thread.
import { APP_POOL, loadSqlite, openPooledDatabase, type OpenedDatabase } from './sqlite-wasm-setup';
import { setAsidePooledFile } from './sqlite-set-aside';
import { StatementCache } from './sqlite-statements';
import type { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;
const inbox: WorkerRequest[] = [];
let draining = false;
let opened: OpenedDatabase | undefined;
let statements: StatementCache | undefined;
/** Said with every answer once known, so that the page's later workers need not ask the browser again. */
let noSyncAccess = false;

function openStatements(): StatementCache {
  if (!statements) throw new Error('sqlite: the database is not open');
  return statements;
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.type) {
      case 'open':
        if (opened) throw new Error('sqlite: this worker already holds a database');
        opened = await openPooledDatabase(request.fileName, APP_POOL, {
          memory: request.memory === true,
          noSyncAccess: request.noSyncAccess === true,
          onNoSyncAccess: () => (noSyncAccess = true),
        });
        statements = new StatementCache(opened.db);
        return { id: request.id, ok: true, kept: opened.kept };
      case 'execute': {
        const result = openStatements().execute(request.sql, request.args, request.mode);
        // A statement is answered once what it committed is kept, whatever keeps it.
        await opened?.settle();
        return { id: request.id, ok: true, result };
      }
      case 'setAside':
        if (opened) throw new Error('sqlite: a file cannot be moved while this worker holds it');
        return {
          id: request.id,
          ok: true,
          keptAs: await setAsidePooledFile(request.fileName, APP_POOL, request.at, {
            noSyncAccess: request.noSyncAccess === true,
          }),
        };
      case 'close': {
        statements?.forget();
        statements = undefined;
        const closing = opened;
        opened = undefined;
        await closing?.close();
        return { id: request.id, ok: true };
      }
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
    const response = await answer(request);
    scope.postMessage(noSyncAccess ? { ...response, noSyncAccess } : response);
  }
  draining = false;
}

// The engine loads and compiles as soon as the worker runs, before any request: the page may start
// this worker well ahead of its first open. A failure here is met again, and reported, by the open.
loadSqlite().catch(() => undefined);

scope.onmessage = (event) => {
  inbox.push(event.data);
  if (!draining) void drain();
};
