// A look at the app's database from outside the app, through the app's own engine: a same-origin page
// with no app on it starts the built SQLite worker and asks it what the file holds. Every window of
// the app must be closed first, so that the file is free.
import type { BrowserContext, Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const WORKER = readdirSync(path.resolve('dist/assets')).find((name) => /^sqlite-worker-.*\.js$/.test(name));

/** A same-origin page without the app on it: one of the app's pictures, opened on its own. */
export async function blankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/favicon.png');
  return page;
}

export interface DatabaseLook {
  /**
   * Where the worker found the database: the file on disk, its copy in IndexedDB (a browser that
   * gives no sync access handle), or neither (it fell back to memory).
   */
  kept: 'file' | 'copy' | 'memory';
  integrity: string;
  predictions: number;
  read: number;
  /** Predictions whose stored text is none, empty or a bare key such as "Prediction20". */
  keyTexts: number;
  /** Today's prediction count and the rating record's count, as stored. */
  todayCount: number;
  rateCount: number;
  hasRated: number;
}

/**
 * Looks at the file after running `statements` on it (to set up a case, e.g. a table cut short).
 * Every window of the app must be closed.
 */
export async function runOnDatabase(context: BrowserContext, statements: string[]): Promise<void> {
  await look(context, statements, false);
}

export function inspectDatabase(context: BrowserContext): Promise<DatabaseLook> {
  return look(context, [], true) as Promise<DatabaseLook>;
}

async function look(
  context: BrowserContext,
  statements: string[],
  inspect: boolean,
): Promise<DatabaseLook | undefined> {
  if (!WORKER) throw new Error('no SQLite worker in dist/assets: build the app first');
  const page = await blankPage(context);
  try {
    return await page.evaluate(
      async ({ url, statements, inspect }) => {
        const worker = new Worker(url, { type: 'module' });
        let next = 1;
        const ask = (message: object) =>
          new Promise<{
            ok: boolean;
            kept?: 'file' | 'copy' | 'memory';
            result?: { columns: string[]; values: unknown[] };
            error?: { message: string };
          }>((resolve) => {
            const id = next++;
            const listener = (event: MessageEvent<{ id: number }>) => {
              if (event.data.id !== id) return;
              worker.removeEventListener('message', listener);
              resolve(event.data as never);
            };
            worker.addEventListener('message', listener);
            worker.postMessage({ ...message, id });
          });
        const value = async (sql: string) => {
          const answer = await ask({ type: 'execute', sql, args: [], mode: 'rows' });
          if (!answer.ok) throw new Error(`${sql}: ${answer.error?.message}`);
          return answer.result?.values[0];
        };
        try {
          const opened = await ask({ type: 'open', fileName: 'tolvane_voyance1.db' });
          if (!opened.ok) throw new Error(`open: ${opened.error?.message}`);
          for (const sql of statements) {
            const done = await ask({ type: 'execute', sql, args: [], mode: 'none' });
            if (!done.ok) throw new Error(`${sql}: ${done.error?.message}`);
          }
          if (!inspect) return undefined;
          return {
            kept: opened.kept ?? 'memory',
            integrity: String(await value('PRAGMA integrity_check')),
            predictions: Number(await value('SELECT COUNT(*) FROM predictions')),
            read: Number(await value('SELECT COUNT(*) FROM predictions WHERE is_read = 1')),
            keyTexts: Number(
              await value(
                "SELECT COUNT(*) FROM predictions WHERE text_prediction IS NULL OR text_prediction = '' OR text_prediction GLOB 'Prediction[0-9]*'",
              ),
            ),
            todayCount: Number((await value('SELECT count FROM app_use WHERE id = 1')) ?? 0),
            rateCount: Number((await value('SELECT count FROM app_rate WHERE id = 1')) ?? 0),
            hasRated: Number((await value('SELECT has_rated FROM app_rate WHERE id = 1')) ?? 0),
          };
        } finally {
          await ask({ type: 'close' });
          worker.terminate();
        }
      },
      { url: `/assets/${WORKER}`, statements, inspect },
    );
  } finally {
    await page.close();
  }
}

/**
 * Runs `change` on a page of the app's origin that does not run the app, e.g. to damage or prepare
 * its private file system while the app is closed.
 */
export async function onOrigin<A>(
  context: BrowserContext,
  change: (arg: A) => Promise<void>,
  arg: A,
): Promise<void> {
  const page = await blankPage(context);
  try {
    await page.evaluate(change, arg as never);
  } finally {
    await page.close();
  }
}

/**
 * Writes `text` over the start of the database's own header in each of the pool's files, past the
 * 4 KiB header every pool file has of its own: the file is no database any more. Every window of
 * the app must be closed.
 */
export function overwriteDatabaseHeader(context: BrowserContext, text: string): Promise<void> {
  return onOrigin(
    context,
    async (text) => {
      const root = await navigator.storage.getDirectory();
      const opaque = await (await root.getDirectoryHandle('.orbalune-sqlite')).getDirectoryHandle('.opaque');
      for await (const handle of (
        opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
      ).values()) {
        if ((await handle.getFile()).size <= 4096) continue;
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: new TextEncoder().encode(text) });
        await writable.close();
      }
    },
    text,
  );
}
