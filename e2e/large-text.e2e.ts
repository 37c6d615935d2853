// Large text and reduced motion: with the root font size at 200 % every screen keeps its texts whole
// (within the screen's width, apart from each other, scrolled to where needed), and with reduced
// motion every step still comes in its order.
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { openBall, settled, TEXT, touch, touchBall } from './ball';
import { expect, SCREENSHOTS, test } from './fixtures';
import { dialogOf, openTab, presented } from './overlays';

/**
 * Viewports in CSS pixels. Each one gets its own describe block below, so a failure names the size
 * it happened at.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Texts that stick out of the screen's sides, or out of a box that hides what overflows it without
 * scrolling: the selectors of the elements that hold them.
 */
function cutTexts(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module, and its result must
  // be serializable: hence strings, not elements. An empty list means that nothing is cut.
  return page.evaluate(() => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements with a non-blank text node (nodeType 3) directly inside them count, so a
      // wrapper is not reported for text that belongs to its children.
      const own = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!own || !element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // The spare pixel absorbs rounding, here and in the side checks: on a 390 wide screen a
      // right edge at 390.6 passes and one at 391.5 is reported. Height is not looked at, since a
      // screen may scroll down.
      const clipped = style.overflowX === 'hidden' && element.scrollWidth > element.clientWidth + 1;
      if (box.left < -1 || box.right > width + 1 || clipped)
        cut.push(`${element.className || element.tagName}: ${element.textContent?.slice(0, 30)}`);
    }
    return cut;
  });
}

for (const size of SIZES) {
  test.describe(`${size.width}x${size.height} with text at 200 %`, () => {
    // The viewport option reaches the browser through the `context` fixture, which passes it to
    // `launchOptions` in place of the default size.
    test.use({ viewport: size });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        // A prediction is worth 10 points and level 1 takes 40, so starting at 20 the first touch
        // leaves 30 and the second reaches level 2.
        localStorage.setItem('CapacitorStorage.level', '1');
        localStorage.setItem('CapacitorStorage.experience', '20');
        // An init script runs before the document is parsed, when the root element may not exist
        // yet, so the font size waits for this event.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '200%';
        });
      });
    });

    test('every screen keeps its texts whole', async ({ page }) => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const look = async (name: string) => {
        // A soft expectation records the cut texts and lets the test go on, so the picture is
        // still taken and the later screens are still checked.
        expect.soft(await cutTexts(page), name).toEqual([]);
        await page.screenshot({
          path: path.join(SCREENSHOTS, `large-text-${size.width}x${size.height}-${name}.png`),
          animations: 'disabled',
        });
      };
      await openBall(page);
      await touch(page, 1);
      await look('prediction');
      // The second prediction brings level 2.
      await touchBall(page);
      await settled(page);
      const overlay = page.getByRole('dialog', { name: 'Level up !' });
      await expect(overlay).toBeVisible();
      await look('level-up');
      // The corner keeps the tap on the overlay itself, clear of what lies in its middle.
      await overlay.click({ position: { x: 5, y: 5 } });
      // The cards pulse without end here, and an ordinary click would wait for them to stand
      // still; a key press does not.
      await page.getByRole('button', { name: 'Select a card 3' }).press('Enter');
      await expect(overlay.getByRole('status')).not.toBeEmpty();
      await look('card');
      await overlay.click({ position: { x: 5, y: 5 } });
      await expect(overlay).toBeHidden();

      await openTab(page, 'Quote');
      await expect(page.getByRole('heading', { name: 'What do you want ?' })).toBeVisible();
      await look('quotes-choice');
      await page.getByRole('button', { name: 'Positive quotes', exact: true }).click();
      await page.locator('.quotes-tap').click({ position: { x: 5, y: 5 } });
      await expect(page.locator('.quote-text')).not.toBeEmpty();
      await look('quote');

      await openTab(page, 'Astrology');
      await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
      await look('sign-card');
      await page.getByRole('button', { name: 'Edit' }).click();
      // Measured during its entrance, the dialog's boxes could be off their final place.
      await presented(dialogOf(page, 'sign-dialog'));
      await look('sign-dialog');
      await page.getByRole('button', { name: /^Sagittarius / }).click();
      await page.getByRole('button', { name: 'Read' }).click();
      // Both themes must have finished before the look, or it would measure a result whose texts
      // are still to come.
      for (const theme of ['love', 'money'])
        await expect(page.locator(`.theme-card-${theme} [role="status"]`)).toHaveAttribute(
          'aria-busy',
          'false',
        );
      await look('horoscope');
      // The result scrolls down to its last button.
      await page.getByRole('button', { name: 'Back' }).scrollIntoViewIfNeeded();
      // `cutTexts` checks only the sides, so this is what shows that the end of the result can be
      // reached.
      await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport();
      await look('horoscope-end');
    });
  });
}

test.describe('with reduced motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(() => {
      // One touch is enough here: 30 + 10 makes the 40 points of level 1.
      localStorage.setItem('CapacitorStorage.level', '1');
      localStorage.setItem('CapacitorStorage.experience', '30');
    });
  });

  test('the steps come in their order, without the long fades and the pulse', async ({ page, shot }) => {
    await openBall(page);
    await touch(page, 1);
    const prediction = page.locator(TEXT);
    expect(await prediction.evaluate((element) => getComputedStyle(element).animationDuration)).toBe('0.2s');
    // The prediction still brings the level-up, its card screen and the card's message.
    const overlay = page.getByRole('dialog', { name: 'Level up !' });
    await expect(overlay).toBeVisible();
    await expect(overlay).toBeFocused();
    await shot('level-up');
    await overlay.press('Enter');
    const card = page.getByRole('button', { name: 'Select a card 1' });
    // With no animation the card stands still, which is why the plain click below works where the
    // other test needs a key press.
    expect(await card.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
    await card.click();
    await expect(overlay.getByRole('status')).not.toBeEmpty();
    await overlay.press('Enter');
    await expect(overlay).toBeHidden();

    // "Read" still turns to a circle, then to the result.
    await openTab(page, 'Astrology');
    await page.getByRole('button', { name: 'Read' }).click();
    await expect(page.locator('.result-date')).toBeVisible();
    await shot('horoscope');
  });
});
