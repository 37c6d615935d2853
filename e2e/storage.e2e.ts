/*
 * Browser tests of how the app keeps its data when storage goes wrong or is shared: several tabs
 * on one profile, a half-made pool, a damaged file, a tiny quota, a missing worker, reloads at bad
 * moments. Most collect the texts that touches show, close the app's pages, then compare those
 * texts with what the database holds. The two tests where storage cannot be used check only the
 * screen. Damage is done while no app page is open, so that the next start has to deal with it.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { farFromLevelUp, openBall, TEXT, touch } from './ball';
import { blankPage, inspectDatabase, onOrigin, overwriteDatabaseHeader, runOnDatabase } from './database';
import { expect, test } from './fixtures';

/**
 * Used as patterns without anchors, so the dialog may hold more text, such as its button. The
 * first greets a tab opened while another is in use; the second appears in a tab that has just
 * lost its turn.
 */
const OPEN_ELSEWHERE = 'Orbalune is open in another tab.';
const NOW_ELSEWHERE = 'Orbalune is now open in another tab.';

/** Another window of the app on the same profile, up to the point where it shows the ball tab. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  // This text is there behind the dialog too, so the wait also ends in a tab that is not in use.
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
  return page;
}

async function useHere(page: Page) {
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** The file holds exactly what was shown: every text read once, counted once, and sound. */
async function expectDatabaseOf(context: BrowserContext, shown: string[]) {
  for (const page of context.pages()) await page.close();
  const look = await inspectDatabase(context);
  expect(look).toMatchObject({ kept: 'file', integrity: 'ok', predictions: 438 });
  // A set against a plain length: a text shown twice would mark one prediction as read but count
  // as two touches.
  expect(look.read).toBe(new Set(shown).size);
  expect(look.todayCount).toBe(shown.length);
}

test('three tabs: one uses the app at a time, the others say so, and no touch or point is lost', async ({
  context,
  page,
}) => {
  await farFromLevelUp(page);
  await openBall(page);
  const shown = (await touch(page, 3)).texts;

  const second = await openTab(context);
  await expect(second.getByRole('alertdialog')).toHaveText(new RegExp(OPEN_ELSEWHERE));
  // The screen of a tab that is not in use is out of reach, and the first tab goes on meanwhile.
  await expect(second.locator('.app-screen')).toHaveAttribute('inert', '');
  shown.push(...(await touch(page, 2)).texts);
  await expect(second.locator(TEXT)).toHaveText('Touch the ball');

  const third = await openTab(context);
  await expect(third.getByRole('alertdialog')).toHaveText(new RegExp(OPEN_ELSEWHERE));
  await useHere(third);
  await expect(page.getByRole('alertdialog')).toHaveText(new RegExp(NOW_ELSEWHERE));
  shown.push(...(await touch(third, 3)).texts);
  // Each touch earns 10 points: 3 + 2 in the first tab and 3 here make 80, so this tab must build
  // on points earned elsewhere.
  await expect(third.getByRole('button', { name: '80 / 100020 XP' })).toBeVisible();

  // This tab loaded after three touches and is not reloaded. Five more were made elsewhere since,
  // so it reaches 100 with its own two only if it picks up those 50 points.
  await useHere(second);
  await expect(third.getByRole('alertdialog')).toHaveText(new RegExp(NOW_ELSEWHERE));
  shown.push(...(await touch(second, 2)).texts);
  // The points of every tab add up: 10 predictions, 100 points, whichever tab earned them.
  await expect(second.getByRole('button', { name: '100 / 100020 XP' })).toBeVisible();
  expect(new Set(shown).size).toBe(10);

  await expectDatabaseOf(context, shown);
});

test('a tab left alone takes over when the tab in use is closed', async ({ context, page }) => {
  await openBall(page);
  const shown = (await touch(page, 2)).texts;
  const second = await openTab(context);
  // Without seeing the dialog first, the count of zero below could pass before it had ever
  // appeared.
  await expect(second.getByRole('alertdialog')).toBeVisible();
  await page.close();
  await expect(second.getByRole('alertdialog')).toHaveCount(0);
  shown.push(...(await touch(second, 2)).texts);
  expect(new Set(shown).size).toBe(4);
  await expectDatabaseOf(context, shown);
});

test('a pool left with a single file by an earlier start still stores every touch', async ({
  context,
  page,
}) => {
  // As a first start killed while the pool was being made, or run short of space, leaves it.
  await onOrigin(
    context,
    async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.orbalune-sqlite', { create: true });
      const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
      const file = await opaque.getFileHandle('only', { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(4096));
      // What is written to the stream reaches the file only on close.
      await writable.close();
    },
    undefined,
  );
  await openBall(page);
  const { texts } = await touch(page, 3);
  await expectDatabaseOf(context, texts);
});

test.describe('a database file damaged while the app was closed', () => {
  test.beforeEach(async ({ page }) => {
    await openBall(page);
    await touch(page, 2);
    await page.close();
  });

  test('a header that is no database: kept aside, and a fresh file works', async ({ context }) => {
    // The text has 15 characters, so eight repeats make 120, enough to cover SQLite's 100-byte
    // header.
    await overwriteDatabaseHeader(context, 'not a database '.repeat(8));
    const page = await openTab(context);
    const { texts } = await touch(page, 2);
    // Only this tab's two texts are expected: the two touches made before the damage went aside
    // with the old file.
    await expectDatabaseOf(context, texts);
    const kept = await (
      await blankPage(context)
    ).evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      // Without the create option this rejects if the folder does not exist, which fails the test.
      const folder = await root.getDirectoryHandle('.orbalune-damaged');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(kept).toEqual([expect.stringMatching(/^tolvane_voyance1\.db\.\d+$/)]);
  });

  test('a dropped predictions table: made again, the counts and rating kept', async ({ context }) => {
    await runOnDatabase(context, ['DROP TABLE predictions']);
    const page = await openTab(context);
    const { texts } = await touch(page, 1);
    for (const other of context.pages()) await other.close();
    const look = await inspectDatabase(context);
    // The marks of the two earlier touches went with the table, so one prediction is read, while
    // the day's count goes on to 2 + 1 = 3.
    expect(look).toMatchObject({ kept: 'file', integrity: 'ok', predictions: 438, read: 1 });
    expect(look.todayCount).toBe(2 + texts.length);
  });
});

test('a first start cut short is completed at the next one', async ({ context, page }) => {
  await openBall(page);
  await touch(page, 1);
  await page.close();
  // What a kill in the middle of the first seeding used to leave: a few rows, and a use counted.
  await runOnDatabase(context, ['DELETE FROM predictions WHERE id >= 7']);
  const again = await openTab(context);
  const { texts } = await touch(again, 2);
  for (const other of context.pages()) await other.close();
  const look = await inspectDatabase(context);
  expect(look).toMatchObject({ integrity: 'ok', predictions: 438 });
  // A lower bound, because the first touch's prediction may or may not be among the deleted rows.
  expect(look.read).toBeGreaterThanOrEqual(texts.length);
});

test('storage refused by a quota far too small: the ball still answers every touch', async ({
  context,
  page,
  baseURL,
}) => {
  const cdp = await context.newCDPSession(page);
  // Set before the app opens, so that its first start already meets the limit.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL ?? '').origin,
    quotaSize: 1024,
  });
  await openBall(page);
  const { texts } = await touch(page, 3);
  expect(new Set(texts).size).toBe(3);
});

test('a database worker that cannot be loaded: the page keeps the data in memory and the ball answers', async ({
  page,
}) => {
  // A route acts only on requests made after it is set, so it comes before the page opens.
  await page.route(/sqlite-worker-[^/]*\.js$/, (route) => route.abort());
  await openBall(page);
  const { texts } = await touch(page, 3);
  expect(new Set(texts).size).toBe(3);
});

test('reloads in the middle of the first start and of touches leave a sound and complete file', async ({
  context,
  page,
}) => {
  await page.goto('/');
  // No wait for the ball here: the reload may land while the first start is still at work.
  await page.reload();
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
  await page.reload();
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
  // A touch cut off by the reload, then another at once.
  await page.locator('.predictions-tap').click({ position: { x: 30, y: 30 } });
  await page.reload();
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
  const { texts } = await touch(page, 2);
  for (const open of context.pages()) await open.close();
  const look = await inspectDatabase(context);
  expect(look).toMatchObject({ kept: 'file', integrity: 'ok', predictions: 438 });
  // The interrupted touch may or may not have been stored, so both numbers may exceed the two
  // touches that were seen through.
  expect(look.read).toBeGreaterThanOrEqual(texts.length);
  expect(look.todayCount).toBeGreaterThanOrEqual(texts.length);
});
