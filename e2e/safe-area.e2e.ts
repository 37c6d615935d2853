import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A phone with a notch and a home indicator: the web view runs under both, and says so through
// the safe-area insets.
const INSETS = { top: 47, bottom: 34 };

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

/** Where the first line of the element's own text starts and ends on screen. */
const textBox = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('header and badge stay clear of the status bar and the home indicator', async ({ page, shot }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
      await page.goto('/');
      const badge = page.getByRole('button', { name: '0 / 40 XP' });
      await expect(badge).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Clairvoyance' })).toBeVisible();

      // The header's black reaches up behind the status bar; its content starts below it.
      const header = await box(page, '.home-header');
      expect(header.y).toBe(0);
      const title = await box(page, '.home-title');
      const apps = await box(page, '.home-apps-button');
      for (const part of [title, apps]) {
        expect(part.y).toBeGreaterThanOrEqual(INSETS.top);
        expect(part.y).toBeLessThan(INSETS.top + 56);
      }
      expect(await page.locator('.home-header').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
        'rgb(0, 0, 0)',
      );

      // The name at the start of the row, the other-apps button at its end.
      const name = await textBox(page, '.home-title');
      expect(name.left).toBeGreaterThanOrEqual(10);
      expect(name.left).toBeLessThanOrEqual(12);
      expect(apps.x + apps.width).toBeGreaterThan(viewport.width - 16);
      expect(apps.x + apps.width).toBeLessThanOrEqual(viewport.width);
      expect(name.right).toBeLessThan(apps.x);

      // The badge keeps its 50 px above the home indicator.
      const badgeBox = await badge.boundingBox();
      expect(
        badgeBox && viewport.height - INSETS.bottom - (badgeBox.y + badgeBox.height),
      ).toBeGreaterThanOrEqual(50);
      await shot('insets');
    });
  });
}
