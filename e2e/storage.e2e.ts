import type { Page } from '@playwright/test';
import { BALL, farFromLevelUp, openBall, settled, TEXT, touch } from './ball';
import { expect, test } from './fixtures';

/** One touch of the ball, answering "Later" if the rating prompt comes; returns the text shown. */
async function touchOnce(page: Page): Promise<string> {
  const { texts } = await touch(page, 1);
  return texts[0] ?? '';
}

test('a second tab waits for the database and takes over once the first is gone', async ({
  context,
  page,
}) => {
  await farFromLevelUp(page);
  await openBall(page);
  const seen: string[] = [];
  for (let i = 0; i < 2; i++) seen.push(await touchOnce(page));

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator(TEXT)).toHaveText('Touch the ball');
  await second.locator(BALL).click({ position: { x: 30, y: 30 } });

  // The first tab keeps working while the second one waits: the second's touch stays pending, and
  // its hint stays, through two whole touches of the first.
  for (let i = 0; i < 2; i++) seen.push(await touchOnce(page));
  await expect(second.locator(BALL)).toHaveAttribute('aria-busy', 'true');
  await expect(second.locator(TEXT)).toHaveText('Touch the ball');

  await page.close();
  await expect(second.locator(TEXT)).not.toHaveText('Touch the ball', { timeout: 15_000 });
  await settled(second);
  seen.push((await second.locator(TEXT).textContent()) ?? '');
  for (let i = 0; i < 5; i++) seen.push(await touchOnce(second));
  // Nothing was lost: the read marks of the first tab hold in the second.
  expect(new Set(seen).size).toBe(seen.length);

  await second.reload();
  await expect(second.locator(TEXT)).toHaveText('Touch the ball');
  const after = await touchOnce(second);
  expect(seen).not.toContain(after);
});
