// Driving the ball tab from browser tests. Every wait here is on what the app shows: the tap area is
// aria-busy while a touch is pending, and each dialog of the tab carries a data-state
// (closed, opening, open, closing) that follows its entrance and its exit.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const BALL = '.predictions-tap';
export const TEXT = '.prediction-text';
export const RATE_DIALOG = 'dialog.rate-dialog';
export const THANKS_DIALOG = 'dialog.thanks-dialog';

/** Levels far away, so the level-up overlay stays out of the way of long runs of touches. */
export async function farFromLevelUp(page: Page) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.level'))
      localStorage.setItem('CapacitorStorage.level', '5000');
  });
}

/** One touch of the ball, beside the text box in the middle (which takes touches of its own). */
export async function touchBall(page: Page) {
  await page.locator(BALL).click({ position: { x: 30, y: 30 } });
}

export async function openBall(page: Page, touchText = 'Touch the ball') {
  await page.goto('/');
  await expect(page.locator(TEXT)).toHaveText(touchText);
}

/** Waits until every touch taken so far has settled (text, counting, points, prompt). */
export async function settled(page: Page) {
  await expect(page.locator(BALL)).toHaveAttribute('aria-busy', 'false');
}

/**
 * Touches the ball `count` times inside the page, each time waiting until the touch has settled, and
 * answers "Later" whenever the touch brought the rating prompt. Returns the texts shown and the
 * numbers of the touches that brought the prompt.
 */
export async function touch(page: Page, count: number): Promise<Touches> {
  return page.evaluate(touchInPage, { count, BALL, TEXT, RATE_DIALOG });
}

export interface Touches {
  texts: string[];
  prompts: number[];
}

/**
 * `touch`'s work, run inside the page: self-contained, so that a driver other than Playwright's can
 * send it too (its source is sent as it is).
 */
export async function touchInPage({
  count,
  BALL,
  TEXT,
  RATE_DIALOG,
}: {
  count: number;
  BALL: string;
  TEXT: string;
  RATE_DIALOG: string;
}): Promise<Touches> {
  /** Resolves once `done` holds, checked on every change of the document. */
  const until = (what: string, done: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      if (done()) return resolve();
      // Only a guard, so a broken app fails here with a message rather than at the test's timeout.
      const guard = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`still waiting for ${what}`));
      }, 15_000);
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        clearTimeout(guard);
        resolve();
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
  const texts: string[] = [];
  const prompts: number[] = [];
  const ball = document.querySelector<HTMLElement>(BALL);
  const dialog = document.querySelector<HTMLElement>(RATE_DIALOG);
  if (!ball || !dialog) throw new Error('no ball tab');
  const current = () => document.querySelector(TEXT);
  for (let i = 1; i <= count; i++) {
    const before = current();
    ball.click();
    // Each text comes in a new element; until it is there, the touch may not yet show as busy.
    await until(
      `touch ${i} to settle`,
      () => current() !== before && ball.getAttribute('aria-busy') === 'false',
    );
    texts.push(current()?.textContent ?? '');
    if (dialog.dataset.state === 'closed') continue;
    prompts.push(i);
    await until(`the prompt of touch ${i} to open`, () => dialog.dataset.state === 'open');
    const later = [...dialog.querySelectorAll<HTMLButtonElement>('.dialog-button')].find(
      (button) => button.textContent === 'Later',
    );
    if (!later) throw new Error('no "Later" on the prompt');
    later.click();
    await until(`the prompt of touch ${i} to close`, () => dialog.dataset.state === 'closed');
  }
  return { texts, prompts };
}
