import type { Page } from '@playwright/test';
import { farFromLevelUp, openBall, touch } from './ball';
import { expect, relaunched, test } from './fixtures';
import { inspectDatabase } from './database';
import { killBrowser } from './kill';

const TOUCHES = 12;
const POINTS_PER_PREDICTION = 10;
/** farFromLevelUp's level, and the points it needs: no level-up comes in the way. */
const LEVEL = 5000;
const NEED = 20 * (LEVEL + 1);

/** The badge in the header; its name reads like "5000 · 120 / 100020 XP". */
const badge = (page: Page) => page.getByRole('button', { name: / XP$/ });

test('points shown before the browser is killed are there after it starts again', async ({
  page,
  profileDir,
  locale,
  viewport,
  baseURL,
}) => {
  await farFromLevelUp(page);
  await openBall(page);
  const before = await touch(page, TOUCHES);
  const points = POINTS_PER_PREDICTION * before.texts.length;
  const shown = `${LEVEL} · ${points} / ${NEED} XP`;
  await expect(badge(page)).toHaveAccessibleName(shown);
  // The app says when the points are stored; the kill comes right after.
  await expect(page.locator('.home-badge')).toHaveAttribute('aria-busy', 'false');
  await killBrowser(profileDir);

  await relaunched(profileDir, { locale, viewport, baseURL }, async (again, context) => {
    await openBall(again);
    await expect(badge(again)).toHaveAccessibleName(shown);
    // The database kept its part too: the day's count is past the third prediction, so no prompt
    // comes, and the predictions read before the kill stay read.
    const after = await touch(again, 3);
    expect(after.prompts).toEqual([]);
    expect(new Set([...before.texts, ...after.texts]).size).toBe(TOUCHES + 3);
    await expect(badge(again)).toHaveAccessibleName(`${LEVEL} · ${points + 30} / ${NEED} XP`);
    await expect(again.locator('.home-badge')).toHaveAttribute('aria-busy', 'false');
    for (const open of context.pages()) await open.close();
    // The file agrees with the screen: sound, every text read once and counted once.
    const look = await inspectDatabase(context);
    expect(look).toMatchObject({ kept: 'file', integrity: 'ok', predictions: 438 });
    expect([look.read, look.todayCount]).toEqual([TOUCHES + 3, TOUCHES + 3]);
  });
});

test('a level gained as the browser is killed comes back with its points: both or neither', async ({
  page,
  profileDir,
  locale,
  viewport,
  baseURL,
}) => {
  // 30 of level 1's 40 points: the next prediction makes level 2 with nothing carried.
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.level')) {
      localStorage.setItem('CapacitorStorage.level', '1');
      localStorage.setItem('CapacitorStorage.experience', '30');
    }
  });
  await openBall(page);
  await expect(badge(page)).toHaveAccessibleName('1 · 30 / 40 XP');
  await touch(page, 1);
  // The kill comes as the level is shown, whether or not its write has landed.
  await expect(page.locator('.level-up')).toBeVisible();
  await killBrowser(profileDir);

  await relaunched(profileDir, { locale, viewport, baseURL }, async (again) => {
    await openBall(again);
    await expect(badge(again)).toHaveAccessibleName(/^(1 · 30 \/ 40|2 · 0 \/ 60) XP$/);
  });
});

test('a save the store refused is not said saved, and the next launch stores it', async ({
  page,
  context,
  profileDir,
  locale,
  viewport,
  baseURL,
}) => {
  // Every write of the saved list is refused in this session, as a full disk or a closing database
  // would refuse it.
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      if (key === 'savedReadings') throw new DOMException('The disk is full.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
  });
  await openBall(page);
  await page.locator('.predictions-tap').click({ position: { x: 30, y: 30 } });
  const text = page.locator('.prediction-text');
  await expect(text).not.toHaveText('Touch the ball');
  const prediction = (await text.textContent()) ?? '';
  const toggle = page.locator('.prediction-box .save-toggle');
  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Saving...');
  await expect(page.getByRole('button', { name: 'Saved items' })).toHaveAttribute('aria-busy', 'true');
  // Still not stored when the page is hidden and closed.
  await context.close();

  await relaunched(profileDir, { locale, viewport, baseURL }, async (again) => {
    await openBall(again);
    await again.getByRole('button', { name: 'Saved items' }).click();
    await expect(again.locator('.saved-sheet .saved-text')).toHaveText([prediction]);
    await expect(again.getByRole('button', { name: 'Saved items' })).toHaveAttribute('aria-busy', 'false');
  });
});
