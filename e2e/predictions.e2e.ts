import {
  touchBall,
  farFromLevelUp,
  openBall,
  RATE_DIALOG,
  settled,
  TEXT,
  THANKS_DIALOG,
  touch,
} from './ball';
import { expect, test } from './fixtures';

const PROMPT_TEXT = "Do you like the ball's predictions? Please rate the app";

test('a full cycle shows all 438 predictions once, then a new cycle starts', async ({ page, shot }) => {
  // Each draw writes "getRandomPrediction: N candidates" to the debug log, N being the predictions
  // still unread at that draw.
  const candidates: number[] = [];
  page.on('console', (message) => {
    for (const line of message.text().split('\n')) {
      const found = /^getRandomPrediction: (\d+) candidates$/.exec(line);
      if (found) candidates.push(Number(found[1]));
    }
  });
  await farFromLevelUp(page);
  await openBall(page);
  await shot('hint');
  const cycle = await touch(page, 438);
  expect(new Set(cycle.texts).size).toBe(438);
  expect(cycle.prompts).toEqual([3]);
  const next = await touch(page, 3);
  expect(new Set(next.texts).size).toBe(3);
  // The last two draws of the cycle, then the new one: all 438 unread again, and the marks it sets
  // hold from one draw to the next.
  await expect.poll(() => candidates.length).toBe(441);
  expect(candidates.slice(-5)).toEqual([2, 1, 438, 437, 436]);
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
    if (!ball) throw new Error('no ball');
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      // Every text comes in a new element; the taps are all settled once the twentieth is shown and
      // the tap area is no longer busy.
      const observer = new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.matches('.prediction-text'))
              seen.push(node.textContent ?? '');
        if (seen.length >= 20 && ball.getAttribute('aria-busy') === 'false') {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      for (let i = 0; i < 20; i++) ball.click();
    });
    return seen;
  });
  expect(texts).toHaveLength(20);
  expect(new Set(texts).size).toBe(20);
  // 200 points from a fresh start: levels 1, 2 and 3 take 40 + 60 + 80, leaving 20 of level 4's 100.
  await expect(page.getByRole('button', { name: '20 / 100 XP' })).toBeVisible();
  await expect(page.locator('.xp-badge-level')).toHaveText('4');
});

test('a reload keeps the read marks, the day count and the experience', async ({ page }) => {
  await openBall(page);
  // Each touch settles once its counting writes are done, so the reload comes after them.
  const first = await touch(page, 2);
  await expect(page.getByRole('button', { name: '20 / 40 XP' })).toBeVisible();
  await page.reload();
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
  await expect(page.getByRole('button', { name: '20 / 40 XP' })).toBeVisible();
  // The day's third prediction, after the reload, brings the rating prompt.
  const prompt = page.locator(RATE_DIALOG);
  await touchBall(page);
  await expect(prompt).toHaveAttribute('data-state', 'open');
  await expect(prompt.getByText(PROMPT_TEXT)).toBeVisible();
  // The back action leaves the prompt without an answer and keeps the app.
  await page.goBack();
  await expect(prompt).toHaveAttribute('data-state', 'closed');
  await expect(page.getByText(PROMPT_TEXT)).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  const rest = await touch(page, 30);
  expect(new Set([...first.texts, ...rest.texts]).size).toBe(32);
});

test('the rating prompt comes with the third prediction of each day', async ({ page, shot }) => {
  await farFromLevelUp(page);
  await page.clock.setFixedTime(new Date('2026-12-19T10:00:00'));
  await openBall(page);
  const today = await touch(page, 4);
  expect(today.prompts).toEqual([3]);

  const prompt = page.locator(RATE_DIALOG);
  await page.clock.setFixedTime(new Date('2026-12-20T09:00:00'));
  await touchBall(page);
  await touchBall(page);
  await settled(page);
  await expect(prompt).toHaveAttribute('data-state', 'closed');
  await touchBall(page);
  await settled(page);
  await expect(prompt).not.toHaveAttribute('data-state', 'closed');
  await expect(prompt).toHaveAttribute('data-state', 'open');
  await expect(prompt.getByText(PROMPT_TEXT)).toBeVisible();
  await expect(prompt.getByRole('button', { name: 'Rate' })).toHaveClass(/dimmed/);
  await expect(prompt.getByRole('button')).toHaveText(['Never', 'Later', 'Rate'], {
    useInnerText: true,
  });
  await shot('rating-prompt');
  // A tap outside the prompt does not close it: it neither starts to leave nor loses its answer.
  await page.mouse.click(20, 20);
  await expect(prompt).toHaveAttribute('data-state', 'open');
  await prompt.getByRole('radio', { name: '2 / 5' }).click();
  await expect(prompt.getByRole('radio', { name: '2 / 5' })).toHaveAttribute('aria-checked', 'true');
  await expect(prompt.getByRole('button', { name: 'Rate' })).not.toHaveClass(/dimmed/);
  await shot('rating-two-stars');
  const thanks = page.locator(THANKS_DIALOG);
  await prompt.getByRole('button', { name: 'Rate' }).click();
  await expect(thanks).toHaveAttribute('data-state', 'open');
  await expect(thanks.getByText('Thanks for giving us a feedback.')).toBeVisible();
  await expect(prompt).toHaveAttribute('data-state', 'closed');
  await expect(prompt.getByText(PROMPT_TEXT)).toBeHidden();
  await shot('thanks');
  await expect(thanks.getByRole('button', { name: 'Close' })).toHaveText('Close', { useInnerText: true });
  await thanks.getByRole('button', { name: 'Close' }).click();
  await expect(thanks).toHaveAttribute('data-state', 'closed');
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
  await touchBall(page);
  const overlay = page.locator('.level-up');
  await expect(overlay.getByText('LEVEL UP !')).toBeVisible();
  await expect(overlay.locator('.level-up-level')).toHaveText('2');
  // The header and the badge stay visible above the overlay.
  await expect(page.getByRole('heading', { name: 'Orbalune' })).toBeVisible();
  await expect(page.getByRole('button', { name: '0 / 60 XP' })).toBeVisible();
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
