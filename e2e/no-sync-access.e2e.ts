// A browser whose workers get no synchronous access handle on the origin-private file system (private
// browsing on iOS, some WebKit builds): the database engine's worker is given one here, in Chromium,
// by taking `createSyncAccessHandle` away from it the way such a browser answers. Service workers are
// kept out of these tests: one would serve the worker's script from its cache, past the change.
import { type BrowserContext, type Page } from '@playwright/test';
import { farFromLevelUp, openBall, TEXT, touch } from './ball';
import { blankPage, inspectDatabase, onOrigin, runOnDatabase } from './database';
import { test as base, expect, launchBrowser, launchOptions } from './fixtures';
import { killBrowser } from './kill';

/** Where each call of `createSyncAccessHandle` in a worker is reported to the pages. */
const PROBES = 'orbalune-test-sync-access-probes';

const NO_SYNC_ACCESS = `{
  const probes = new BroadcastChannel(${JSON.stringify(PROBES)});
  FileSystemFileHandle.prototype.createSyncAccessHandle = async function () {
    probes.postMessage(this.name);
    throw new DOMException('Backend does not support this operation', 'NotSupportedError');
  };
}
`;

const PROBE_FILE = /^\.opfs-sahpool-sync-check-/;

/** A browser on `profileDir` whose database worker gets no sync access handle. */
async function launch(
  profileDir: string,
  options: Parameters<typeof launchOptions>[0],
): Promise<BrowserContext> {
  const context = await launchBrowser(profileDir, {
    ...launchOptions(options),
    serviceWorkers: 'block',
  });
  await context.route(/\/assets\/sqlite-worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: NO_SYNC_ACCESS + (await response.text()) });
  });
  await context.addInitScript((channel) => {
    const seen: string[] = [];
    new BroadcastChannel(channel).onmessage = (event: MessageEvent<string>) => seen.push(event.data);
    Object.assign(window, { syncAccessProbes: seen });
  }, PROBES);
  return context;
}

const test = base.extend({
  context: async ({ profileDir, locale, viewport, baseURL }, use) => {
    const context = await launch(profileDir, { locale, viewport, baseURL });
    await use(context);
    await context.close();
  },
});

/** How many sync access handles the workers of `page`'s origin asked for, as `page` heard it. */
const probes = (page: Page) =>
  page.evaluate(() => (window as unknown as { syncAccessProbes: string[] }).syncAccessProbes.length);

async function rootEntries(context: BrowserContext): Promise<string[]> {
  const page = await blankPage(context);
  try {
    return await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
  } finally {
    await page.close();
  }
}

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
  return page;
}

async function useHere(page: Page) {
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The database as the app keeps it on this path: its copy in IndexedDB, sound and complete. */
async function expectKept(context: BrowserContext, shown: string[], counted = shown.length) {
  for (const page of context.pages()) await page.close();
  const look = await inspectDatabase(context);
  expect(look).toMatchObject({ kept: 'copy', integrity: 'ok', predictions: 438 });
  expect([look.read, look.todayCount]).toEqual([new Set(shown).size, counted]);
}

test('read marks and counts shown before the browser is killed are there after it starts again', async ({
  page,
  profileDir,
  locale,
  viewport,
  baseURL,
}) => {
  await farFromLevelUp(page);
  await openBall(page);
  const before = await touch(page, 2);
  await expect(page.locator('.home-badge')).toHaveAttribute('aria-busy', 'false');
  await killBrowser(profileDir);

  const context = await launch(profileDir, { locale, viewport, baseURL });
  try {
    const again = context.pages()[0] ?? (await context.newPage());
    await openBall(again);
    // The third prediction of the day brings the rating prompt: the day's count was kept.
    const after = await touch(again, 4);
    expect(after.prompts).toEqual([1]);
    expect(new Set([...before.texts, ...after.texts]).size).toBe(6);
    await expectKept(context, [...before.texts, ...after.texts]);
  } finally {
    await context.close();
  }
});

test('the first refusal decides for the session: no retries, and none when the tab takes over again', async ({
  context,
  page,
}) => {
  await openBall(page);
  await touch(page, 1);
  const second = await openTab(context);
  await useHere(second);
  await touch(second, 1);
  await useHere(page);
  await touch(page, 1);
  // One ask for each tab's session; the first tab's second open knew the answer.
  await expect.poll(() => probes(page)).toBeGreaterThan(0);
  expect(await probes(page)).toBe(2);
});

test('no probe file is left in the private file system, and those of earlier builds are removed', async ({
  context,
  page,
}) => {
  // What earlier builds left in such a browser: one file for each try of each launch.
  await onOrigin(
    context,
    async (names) => {
      const root = await navigator.storage.getDirectory();
      for (const name of names) await root.getFileHandle(name, { create: true });
    },
    ['.opfs-sahpool-sync-check-0abc', '.opfs-sahpool-sync-check-1def'],
  );
  await openBall(page);
  await touch(page, 1);
  expect((await rootEntries(context)).filter((name) => PROBE_FILE.test(name))).toEqual([]);
});

test('two tabs take turns on the copy: no touch is lost and none repeats', async ({ context, page }) => {
  await farFromLevelUp(page);
  await openBall(page);
  const shown = (await touch(page, 3)).texts;

  const second = await openTab(context);
  await useHere(second);
  await expect(page.getByRole('alertdialog')).toBeVisible();
  shown.push(...(await touch(second, 3)).texts);

  await useHere(page);
  await expect(second.getByRole('alertdialog')).toBeVisible();
  shown.push(...(await touch(page, 2)).texts);
  expect(new Set(shown).size).toBe(8);
  await expect(page.getByRole('button', { name: '80 / 100020 XP' })).toBeVisible();
  await expectKept(context, shown);
});

test.describe('a copy damaged while the app was closed', () => {
  test.beforeEach(async ({ page }) => {
    await openBall(page);
    await touch(page, 2);
    await page.close();
  });

  test('bytes that are no database: kept aside, and a fresh copy works', async ({ context }) => {
    await onOrigin(
      context,
      async (garbage) =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('orbalune-sqlite');
          opening.onerror = () => reject(opening.error ?? new Error('no copy'));
          opening.onsuccess = () => {
            const tx = opening.result.transaction('images', 'readwrite');
            tx.objectStore('images').put(new TextEncoder().encode(garbage), 'tolvane_voyance1.db');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('not written'));
          };
        }),
      'not a database '.repeat(300),
    );
    const page = await openTab(context);
    const { texts } = await touch(page, 2);
    await expectKept(context, texts);
    const kept = await (
      await blankPage(context)
    ).evaluate(
      async () =>
        new Promise<IDBValidKey[]>((resolve, reject) => {
          const opening = indexedDB.open('orbalune-sqlite');
          opening.onerror = () => reject(opening.error ?? new Error('no copy'));
          opening.onsuccess = () => {
            const reading = opening.result.transaction('damaged').objectStore('damaged').getAllKeys();
            reading.onsuccess = () => resolve(reading.result);
          };
        }),
    );
    expect(kept).toEqual([expect.stringMatching(/^tolvane_voyance1\.db\.\d+$/)]);
  });

  test('a dropped predictions table: made again, the counts kept', async ({ context }) => {
    await runOnDatabase(context, ['DROP TABLE predictions']);
    const page = await openTab(context);
    const { texts } = await touch(page, 1);
    await expectKept(context, texts, 2 + texts.length);
  });
});
