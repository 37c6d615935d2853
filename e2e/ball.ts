// Driving the ball tab from browser tests.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const BALL = '.predictions-tap';
export const TEXT = '.prediction-text';

/** Levels far away, so the level-up overlay stays out of the way of long runs of touches. */
export async function farFromLevelUp(page: Page) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('CapacitorStorage.level'))
      localStorage.setItem('CapacitorStorage.level', '5000');
  });
}

export async function openBall(page: Page) {
  await page.goto('/');
  await expect(page.locator(TEXT)).toHaveText('Touch the ball');
}

/**
 * Touches the ball `count` times inside the page, each time waiting for the new text to be shown, and
 * answers "Later" whenever the rating prompt appears. Returns the texts shown.
 */
export async function touch(page: Page, count: number): Promise<{ texts: string[]; prompts: number[] }> {
  return page.evaluate(
    async ({ count, BALL, TEXT }) => {
      const texts: string[] = [];
      const prompts: number[] = [];
      const ball = document.querySelector<HTMLElement>(BALL);
      if (!ball) throw new Error('no ball');
      const current = () => document.querySelector(TEXT);
      for (let i = 0; i < count; i++) {
        const before = current();
        ball.click();
        const started = performance.now();
        while (current() === before) {
          if (performance.now() - started > 5000) throw new Error(`touch ${i + 1} showed nothing`);
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        texts.push(current()?.textContent ?? '');
        // The prompt, when it comes, opens a few milliseconds after the text.
        const openPrompt = () =>
          document.querySelector('ion-modal.rate-dialog:not(.overlay-hidden) .dialog-button');
        const shown = performance.now();
        while (!openPrompt() && performance.now() - shown < 60) {
          await new Promise((resolve) => setTimeout(resolve, 2));
        }
        if (openPrompt()) {
          prompts.push(i + 1);
          const later = [...document.querySelectorAll<HTMLButtonElement>('.rate-dialog .dialog-button')].find(
            (button) => button.textContent === 'Later',
          );
          later?.click();
          const closing = performance.now();
          while (openPrompt() && performance.now() - closing < 3000) {
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        }
      }
      return { texts, prompts };
    },
    { count, BALL, TEXT },
  );
}
