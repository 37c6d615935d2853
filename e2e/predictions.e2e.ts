import { BALL, farFromLevelUp, openBall, TEXT, touch } from './ball';
import { expect, test } from './fixtures';

test('a full cycle shows all 438 predictions once, then a new cycle starts', async ({ page, shot }) => {
  await farFromLevelUp(page);
  await openBall(page);
  await shot('hint');
  const { texts, prompts } = await touch(page, 438);
  expect(new Set(texts).size).toBe(438);
  expect(prompts).toEqual([3]);
  const next = await touch(page, 1);
  expect(next.texts).toHaveLength(1);
  // The new cycle draws among all 438 again.
  expect(texts).toContain(next.texts[0]);
  await page.waitForTimeout(2100);
  await shot('prediction');
});

test('the tab answers Enter and Space and announces each prediction', async ({ page }) => {
  await openBall(page);
  const ball = page.getByRole('button', { name: 'Touch the ball' });
  const status = page.getByRole('status');
  await ball.focus();
  await page.keyboard.press('Enter');
  await expect(status).not.toHaveText('Touch the ball');
  const first = await status.textContent();
  await page.keyboard.press(' ');
  await expect(status).not.toHaveText(first ?? '');
  await expect(status).toHaveAttribute('aria-live', 'polite');
});

test('twenty fast taps: twenty predictions, 200 points', async ({ page }) => {
  await openBall(page);
  const texts = await page.evaluate(async () => {
    const ball = document.querySelector<HTMLElement>('.predictions-tap');
    const seen: string[] = [];
    const observer = new MutationObserver(() =>
      seen.push(document.querySelector('.prediction-text')?.textContent ?? ''),
    );
    observer.observe(document.querySelector('.prediction-box') as Node, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    for (let i = 0; i < 20; i++) ball?.click();
    const started = performance.now();
    while (new Set(seen).size < 20 && performance.now() - started < 10_000) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    observer.disconnect();
    return [...new Set(seen)];
  });
  expect(texts).toHaveLength(20);
  // 200 points from a fresh start: levels 1, 2 and 3 take 40 + 60 + 80, leaving 20 of level 4's 100.
  await expect(page.getByRole('button', { name: '20 / 100 XP' })).toBeVisible();
  await expect(page.locator('.xp-badge-level')).toHaveText('4');
});

test('a reload keeps the read marks, the day count and the experience', async ({ page }) => {
  await openBall(page);
  const first = await touch(page, 2);
  await expect(page.getByRole('button', { name: '20 / 40 XP' })).toBeVisible();
  // Give the counting writes a moment to land, as a user does before closing the app.
  await page.waitForTimeout(300);
  await page.reload();
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
  await expect(page.getByRole('button', { name: '20 / 40 XP' })).toBeVisible();
  // The day's third prediction, after the reload, brings the rating prompt.
  await page.locator(BALL).click();
  await expect(page.getByText("Do you like the ball's predictions? Please rate the app")).toBeVisible();
  // The back action leaves the prompt without an answer and keeps the app.
  await page.goBack();
  await expect(page.getByText("Do you like the ball's predictions? Please rate the app")).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  const rest = await touch(page, 30);
  expect(new Set([...first.texts, ...rest.texts]).size).toBe(32);
});

test('the rating prompt comes with the third prediction of each day', async ({ page, shot }) => {
  await farFromLevelUp(page);
  await page.clock.setFixedTime(new Date('2026-12-19T10:00:00'));
  await openBall(page);
  const today = await touch(page, 4);
  expect(today.prompts).toEqual([3]);

  await page.clock.setFixedTime(new Date('2026-12-20T09:00:00'));
  await page.locator(BALL).click();
  await page.locator(BALL).click();
  await page.waitForTimeout(200);
  await expect(page.getByText("Do you like the ball's predictions? Please rate the app")).toBeHidden();
  await page.locator(BALL).click();
  const prompt = page.locator('.rate-dialog');
  await expect(prompt.getByText("Do you like the ball's predictions? Please rate the app")).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Rate' })).toHaveClass(/dimmed/);
  await page.waitForTimeout(400);
  await shot('rating-prompt');
  // A tap outside the prompt does not close it.
  await page.mouse.click(20, 20);
  await expect(prompt.getByText("Do you like the ball's predictions? Please rate the app")).toBeVisible();
  await prompt.getByRole('radio', { name: '2 / 5' }).click();
  await expect(prompt.getByRole('button', { name: 'Rate' })).not.toHaveClass(/dimmed/);
  await shot('rating-two-stars');
  await prompt.getByRole('button', { name: 'Rate' }).click();
  await expect(page.getByText('Thanks for giving us a feedback.')).toBeVisible();
  await expect(prompt.getByText("Do you like the ball's predictions? Please rate the app")).toBeHidden();
  await page.waitForTimeout(400);
  await shot('thanks');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText('Thanks for giving us a feedback.')).toBeHidden();

  // Rated: never again, even on the third prediction of the next day.
  await page.clock.setFixedTime(new Date('2026-12-21T09:00:00'));
  const later = await touch(page, 4);
  expect(later.prompts).toEqual([]);
});

test('a level gain opens the card draw over the tabs', async ({ page, shot }) => {
  await openBall(page);
  await touch(page, 3);
  await expect(page.getByRole('button', { name: '30 / 40 XP' })).toBeVisible();
  await page.locator(BALL).click();
  const overlay = page.locator('.level-up');
  await expect(overlay.getByText('LEVEL UP !')).toBeVisible();
  await expect(overlay.locator('.level-up-level')).toHaveText('2');
  // The header and the badge stay visible above the overlay.
  await expect(page.getByRole('heading', { name: 'Orbalune' })).toBeVisible();
  await expect(page.getByRole('button', { name: '0 / 60 XP' })).toBeVisible();
  await page.waitForTimeout(1100);
  await shot('level-up');

  await overlay.click();
  await expect(overlay.getByText('Select a card')).toBeVisible();
  await overlay.click({ position: { x: 10, y: 10 } });
  await expect(overlay.getByText('Select a card')).toBeVisible();
  await shot('cards');

  const cards = overlay.locator('.level-up-card img');
  // The cards pulse without end, so they are never 'stable' for an ordinary click.
  await overlay.locator('.level-up-card').nth(2).click({ force: true });
  await expect(overlay.locator('.level-up-message')).toBeVisible();
  const message = await overlay.locator('.level-up-message').textContent();
  expect(message?.length).toBeGreaterThan(10);
  await expect(cards.nth(0)).toHaveAttribute('src', /card-back/);
  await expect(cards.nth(1)).toHaveAttribute('src', /card-back/);
  await expect(cards.nth(2)).toHaveAttribute('src', /card-\d+/);
  await page.waitForTimeout(500);
  await shot('card-message');
  // Another tap on a card changes nothing.
  await overlay.locator('.level-up-card').nth(0).click({ force: true });
  await expect(overlay.locator('.level-up-message')).toHaveText(message ?? '');
  await expect(cards.nth(0)).toHaveAttribute('src', /card-back/);

  await overlay.click({ position: { x: 10, y: 10 } });
  await expect(overlay).toHaveCount(0);
  await shot('closed');
  await page.reload();
  await expect(page.getByRole('button', { name: '0 / 60 XP' })).toBeVisible();
});

test('the level-up overlay works with the keyboard and keeps the tab behind it out of reach', async ({
  page,
}) => {
  await openBall(page);
  await touch(page, 4);
  const overlay = page.locator('.level-up');
  await expect(overlay.getByText('LEVEL UP !')).toBeVisible();
  await expect(overlay).toBeFocused();
  await expect(page.locator('.home-tab-view')).toHaveAttribute('inert', '');
  await page.keyboard.press('Enter');
  await expect(overlay.getByText('Select a card')).toBeVisible();
  await overlay.locator('.level-up-card').nth(1).focus();
  await page.keyboard.press('Enter');
  await expect(overlay.locator('.level-up-message')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(overlay).toHaveCount(0);
  await expect(page.locator('.home-tab-view')).not.toHaveAttribute('inert');
});
