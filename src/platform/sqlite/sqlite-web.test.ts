/*
 * Runs the page side of the web engine against workers played by hand: a fake class replaces the
 * global Worker, and each test decides what a worker answers, in what order, or that it fails.
 * Most tests let openedFile complete an open, then issue statements or a close and answer the
 * messages these post, matched by id. The fallback tests break the open and follow it down, from a
 * worker on the file to a worker in memory to an engine in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWorkers, type FakeWorker } from '../../../test/support/fake-worker';
import { isDamage, type SqlConnection } from './sql-driver';
import type { WorkerResponse } from './sqlite-worker-protocol';

type Answer = Omit<Extract<WorkerResponse, { ok: true }>, 'id' | 'ok'>;

describe('the page side of the web engine, talking to its worker', () => {
  let workers: ReturnType<typeof fakeWorkers>;
  // Fresh for each test: what a worker found out (no sync access handle) holds for the session.
  let web: typeof import('./sqlite-web');

  beforeEach(async () => {
    workers = fakeWorkers();
    vi.stubGlobal('Worker', workers.Worker);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without the reset, the import below would return the module already loaded, with its
    // noSyncAccess flag and perhaps a spare worker left from an earlier test.
    vi.resetModules();
    web = await import('./sqlite-web');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The worker's answer to the next request it is sent. */
  async function answerNext(worker: FakeWorker, answer: Answer = {}) {
    const request = await worker.request();
    worker.answer({ id: request.id, ok: true, ...answer });
    return request;
  }

  // Holds on to the open's promise instead of awaiting it at once: it cannot settle until the
  // worker has answered, so awaiting it first would hang the test.
  async function openedFile(answer: Answer = { kept: 'file' }) {
    const opening = web.webSqlDriverFactory.open('app.db');
    const worker = await workers.next();
    const request = await answerNext(worker, answer);
    return { connection: await opening, worker, request };
  }

  it('opens the file in the worker started for it, and matches each answer to its request', async () => {
    const { connection, worker, request } = await openedFile();
    expect(worker.url).toMatch(/sqlite-worker\.ts$/);
    expect(request).toEqual({ id: 1, type: 'open', fileName: 'app.db', memory: false, noSyncAccess: false });
    const read = connection.execute('SELECT id, sign FROM readings', [], 'rows');
    const write = connection.execute('INSERT INTO readings VALUES (?, ?)', [3, 'leo'], 'none');
    // Ids start at 1 on each connection, so the open took 1, the read takes 2 and the write takes
    // 3; no request has the 99 used below.
    const [first, second] = [await worker.request(), await worker.request()];
    expect([first, second]).toMatchObject([
      { type: 'execute', sql: 'SELECT id, sign FROM readings', args: [], mode: 'rows' },
      { type: 'execute', args: [3, 'leo'], mode: 'none' },
    ]);
    // Answered the other way round, and one that no request waits for: each goes where it belongs.
    worker.answer({ id: 99, ok: true, result: { columns: ['x'], values: [0] } });
    worker.answer({ id: second.id, ok: true });
    // Values come flat, row after row: with two columns, these four values are cut into two rows.
    worker.answer({
      id: first.id,
      ok: true,
      result: { columns: ['id', 'sign'], values: [1, 'aries', 2, 'leo'] },
    });
    expect(await write).toEqual([]);
    expect(await read).toEqual([
      { id: 1, sign: 'aries' },
      { id: 2, sign: 'leo' },
    ]);
  });

  it("rejects a failed statement with the worker's error, and goes on with the next", async () => {
    const { connection, worker } = await openedFile();
    const failing = connection.execute('SELECT * FROM nowhere', [], 'rows');
    const next = connection.execute('SELECT 1 AS one', [], 'rows');
    const request = await worker.request();
    worker.answer({
      id: request.id,
      ok: false,
      error: { name: 'SQLite3Error', message: 'no such table: nowhere' },
    });
    // The second statement was posted before the first one failed. Only the entry with the failed
    // id is rejected, so this answer still finds its caller.
    await answerNext(worker, { result: { columns: ['one'], values: [1] } });
    await expect(failing).rejects.toMatchObject({ name: 'SQLite3Error', message: 'no such table: nowhere' });
    expect(await next).toEqual([{ one: 1 }]);
  });

  it('fails what waits and all that follows once the worker stops with an error, and stops it', async () => {
    const { connection, worker } = await openedFile();
    const waiting = connection.execute('SELECT 1', [], 'rows');
    await worker.request();
    worker.fail('out of memory');
    await expect(waiting).rejects.toThrow('sqlite: the worker failed: out of memory');
    await expect(connection.execute('SELECT 1', [], 'rows')).rejects.toThrow(/out of memory/);
    expect(worker.terminated).toBe(true);
  });

  it('closes the database in the worker, then stops it; statements after are refused', async () => {
    const { connection, worker } = await openedFile();
    const closing = connection.close();
    const request = await worker.request();
    // The worker must still be running while it closes the database; it is terminated only after
    // its answer arrives.
    expect([request, worker.terminated]).toEqual([{ id: 2, type: 'close' }, false]);
    worker.answer({ id: request.id, ok: true });
    await closing;
    expect(worker.terminated).toBe(true);
    await expect(connection.execute('SELECT 1', [], 'rows')).rejects.toThrow(/closed/);
  });

  it('leaves a damaged file to the caller: no fallback, the worker stopped', async () => {
    const opening = web.webSqlDriverFactory.open('app.db');
    const worker = await workers.next();
    const request = await worker.request();
    worker.answer({ id: request.id, ok: false, error: { name: 'DamagedDatabaseError', message: 'app.db' } });
    // Only the name and message cross from the worker, so isDamage has to recognise an error
    // rebuilt from those two.
    await expect(opening).rejects.toSatisfy(isDamage);
    expect([workers.all.length, worker.terminated]).toEqual([1, true]);
  });

  // Each case returns its open wrapped in an object, because an async function that returned the
  // bare promise would wait for it, and the open cannot finish before the test has answered the
  // memory worker.
  it.each<[string, () => Promise<{ opening: Promise<SqlConnection> }>]>([
    [
      'a script that would not load',
      async () => {
        const opening = web.webSqlDriverFactory.open('app.db');
        const worker = await workers.next();
        await worker.request();
        worker.fail('');
        return { opening };
      },
    ],
    [
      'a worker started early that failed before the open',
      async () => {
        // The failure arrives while no connection is listening. startWorker records it, and the
        // connection that later takes this worker fails in its constructor, before any request is
        // posted.
        web.webSqlDriverFactory.warm();
        (await workers.next()).fail('Failed to fetch');
        return { opening: web.webSqlDriverFactory.open('app.db') };
      },
    ],
    [
      'a worker that never answers its open',
      async () => {
        // Faked before the open so that its time limit runs on the fake clock. That clock moves
        // only when told to, so the fallback's own limit cannot run out later in the test.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const opening = web.webSqlDriverFactory.open('app.db');
        await (await workers.next()).request();
        await vi.advanceTimersByTimeAsync(web.OPEN_LIMIT_MS);
        return { opening };
      },
    ],
    [
      'a worker the browser refuses',
      async () => {
        workers.refuse = 1;
        return { opening: web.webSqlDriverFactory.open('app.db') };
      },
    ],
  ])('after %s, the database is kept in memory in a worker of its own', async (_, fail) => {
    const { opening } = await fail();
    const memory = await workers.next();
    expect(await answerNext(memory, { kept: 'memory' })).toMatchObject({ type: 'open', memory: true });
    const connection = await opening;
    // A worker that failed or timed out must be stopped, or it would go on running beside the one
    // in memory.
    expect(workers.all.filter((worker) => !worker.terminated)).toEqual([memory]);
    const read = connection.execute('SELECT 1 AS one', [], 'rows');
    await answerNext(memory, { result: { columns: ['one'], values: [1] } });
    expect(await read).toEqual([{ one: 1 }]);
  });

  it('keeps the database on the page when not even a worker in memory starts', async () => {
    const opening = web.webSqlDriverFactory.open('app.db');
    for (let tries = 0; tries < 2; tries++) {
      const worker = await workers.next();
      await worker.request();
      worker.fail('');
    }
    const connection = await opening;
    // No worker is left to answer, so reading 7 back shows that a real engine runs in the page.
    await connection.execute('CREATE TABLE t (a INTEGER)', [], 'none');
    await connection.execute('INSERT INTO t VALUES (?)', [7], 'none');
    expect(await connection.execute('SELECT a FROM t', [], 'rows')).toEqual([{ a: 7 }]);
    await connection.close();
  });

  it('once a worker finds no sync access handle, later workers are told so from the start', async () => {
    // The flag on this answer is kept in a module variable, so it outlives the connection that is
    // closed below.
    const { connection, worker } = await openedFile({ kept: 'copy', noSyncAccess: true });
    const closing = connection.close();
    await answerNext(worker);
    await closing;

    const settingAside = web.webSqlDriverFactory.setAside('app.db');
    const mover = await workers.next();
    expect(await answerNext(mover, { keptAs: 'app.db.damaged' })).toMatchObject({
      type: 'setAside',
      fileName: 'app.db',
      noSyncAccess: true,
    });
    expect(await settingAside).toBe('app.db.damaged');
    expect(mover.terminated).toBe(true);

    const { request } = await openedFile({ kept: 'copy' });
    expect(request).toMatchObject({ type: 'open', noSyncAccess: true });
  });
});
