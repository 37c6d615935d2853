// A touch that comes before the database engine has arrived: the ball answers at once, from what the
// page knows without the database, and what it showed is stored read once the engine is there.
import { type Page } from '@playwright/test';
import { BALL, farFromLevelUp, openBall, settled, TEXT, touch, touchBall } from './ball';
import { inspectDatabase } from './database';
import { expect, launchBrowser, launchOptions, test } from './fixtures';
import { openTab } from './overlays';
import { killBrowser } from './kill';

/**
 * A launch on `profileDir` whose database worker's script is held back until `release` is called.
 * Service workers are kept out: one would serve the script from its cache, past the hold.
 */
async function launchWithTheEngineHeld(profileDir: string, baseURL: string | undefined) {
  const context = await launchBrowser(profileDir, {
    ...launchOptions({ baseURL }),
    serviceWorkers: 'block',
  });
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/sqlite-worker-[^/]*\.js$/, async (route) => {
    await released;
    // A page reloaded meanwhile has given up its request.
    await route.continue().catch(() => undefined);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, release };
}

/** Touches the ball while the engine is held back; returns the text shown, its mark not yet stored. */
async function touchWhileHeld(page: Page) {
  await touchBall(page);
  await expect(page.locator(TEXT)).not.toHaveText('Touch the ball');
  // Shown, and not settled: its read mark waits for the engine.
  await expect(page.locator(BALL)).toHaveAttribute('aria-busy', 'true');
  return page.locator(TEXT).textContent();
}

/**
 * A launch whose engine is held back until the ball has answered a touch; returns the text the touch
 * showed, once the touch has settled with the engine there.
 */
async function touchBeforeTheEngine(profileDir: string, baseURL: string | undefined) {
  const { context, page, release } = await launchWithTheEngineHeld(profileDir, baseURL);
  try {
    await openBall(page);
    const shown = await touchWhileHeld(page);
    release();
    await settled(page);
    return shown;
  } finally {
    await context.close();
  }
}

test('a touch before the database has opened is answered at once, at a first launch and at the next', async ({
  context,
  profileDir,
  baseURL,
}) => {
  await context.close();
  const first = await touchBeforeTheEngine(profileDir, baseURL);
  const second = await touchBeforeTheEngine(profileDir, baseURL);
  expect(second).not.toBe(first);
  const after = await launchBrowser(profileDir, launchOptions({ baseURL }));
  try {
    // Both stored read and counted, the first one in the rows the first launch seeded.
    expect(await inspectDatabase(after)).toMatchObject({ predictions: 438, read: 2, todayCount: 2 });
  } finally {
    await after.close();
  }
});

test('a touch before the database has opened, then a reload before its mark is stored: it stays read and is never drawn again', async ({
  context,
  profileDir,
  baseURL,
}) => {
  await context.close();
  const { context: first, page, release } = await launchWithTheEngineHeld(profileDir, baseURL);
  const shown: (string | null)[] = [];
  try {
    for (const load of [() => openBall(page), () => page.reload()]) {
      await load();
      await expect(page.locator(TEXT)).toHaveText('Touch the ball');
      shown.push(await touchWhileHeld(page));
    }
    release();
    await settled(page);
  } finally {
    await first.close();
  }
  expect(shown[1]).not.toBe(shown[0]);
  const after = await launchBrowser(profileDir, launchOptions({ baseURL }));
  try {
    const page = after.pages()[0] ?? (await after.newPage());
    await openBall(page);
    const { texts } = await touch(page, 1);
    expect(shown).not.toContain(texts[0]);
    await page.close();
    // The one the reload cut short is stored read by the next start; the other two are counted.
    expect(await inspectDatabase(after)).toMatchObject({ predictions: 438, read: 3, todayCount: 2 });
  } finally {
    await after.close();
  }
});

/**
 * Reads a quote, then goes back to the ball: a quote comes from the database, so from then on the
 * database has answered, and the ball's touches are answered by it.
 */
async function afterAQuote(page: Page) {
  await openTab(page, 'Quote');
  await page.getByRole('button', { name: 'Positive quotes', exact: true }).click();
  await page.locator('.quotes-tap').click();
  await expect(page.locator('.quote-card')).toBeVisible();
  await openTab(page, 'Clairvoyance');
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
}

test('a prediction read before the browser is killed right after a touch never comes back, also at a touch before the database has opened', async ({
  context,
  page,
  profileDir,
  baseURL,
}) => {
  // A launch that ends well, as most do: what it leaves in the page's storage is on disk.
  await farFromLevelUp(page);
  await openBall(page);
  const read = (await touch(page, 3)).texts;
  await context.close();

  // Then one killed right after its last touch has settled: the marks are stored, and the page's
  // storage may still hold what it held when the launch began.
  const killed = await launchBrowser(profileDir, launchOptions({ baseURL }));
  const second = killed.pages()[0] ?? (await killed.newPage());
  await farFromLevelUp(second);
  await openBall(second);
  await afterAQuote(second);
  read.push(...(await touch(second, 5)).texts);
  await killBrowser(profileDir);

  const { context: next, page: third, release } = await launchWithTheEngineHeld(profileDir, baseURL);
  try {
    await farFromLevelUp(third);
    await openBall(third);
    const shown = [await touchWhileHeld(third)];
    release();
    await settled(third);
    shown.push(...(await touch(third, 5)).texts);
    expect(shown.filter((text) => read.includes(text ?? ''))).toEqual([]);
    expect(new Set([...read, ...shown]).size).toBe(read.length + shown.length);
  } finally {
    await next.close();
  }
  const after = await launchBrowser(profileDir, launchOptions({ baseURL }));
  try {
    expect(await inspectDatabase(after)).toMatchObject({ predictions: 438, read: 14 });
  } finally {
    await after.close();
  }
});
