import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialogOf, presented } from './overlays';

// The page runs edge to edge, under the system bars, and the web view says where they are through the
// safe-area insets: an iPhone's notch and home indicator; an Android phone's status bar and its
// three-button navigation bar, which every app targeting Android 15 and up draws under; and the same
// phone turned on its side, with the navigation bar and the camera cut-out at the two sides.
const PHONES = [
  { name: 'a notch and a home indicator', insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  { name: 'an Android status bar and navigation bar', insets: { top: 24, bottom: 48, left: 0, right: 0 } },
  { name: 'bars at both sides', insets: { top: 24, bottom: 0, left: 32, right: 48 } },
];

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

    for (const { name, insets } of PHONES) {
      test(`with ${name}, the header, tabs, badge and sheet stay clear of the bars`, async ({
        page,
        shot,
      }) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
        await page.goto('/');
        const badge = page.getByRole('button', { name: '0 / 40 XP' });
        await expect(badge).toBeVisible();
        await expect(page.getByRole('tab', { name: 'Clairvoyance' })).toBeVisible();
        const clearLeft = insets.left;
        const clearRight = viewport.width - insets.right;

        // The header's black reaches up behind the status bar; its content starts below it.
        const header = await box(page, '.home-header');
        expect(header.y).toBe(0);
        const apps = await box(page, '.home-apps-button');
        const title = await box(page, '.home-title');
        for (const part of [title, apps]) {
          expect(part.y).toBeGreaterThanOrEqual(insets.top);
          expect(part.y).toBeLessThan(insets.top + 56);
        }
        expect(
          await page.locator('.home-header').evaluate((el) => getComputedStyle(el).backgroundColor),
        ).toBe('rgb(0, 0, 0)');

        // The name 10 px in from the start of the row, the other-apps button at its end.
        const name = await textBox(page, '.home-title');
        expect(name.left).toBeGreaterThanOrEqual(clearLeft + 10);
        expect(name.left).toBeLessThanOrEqual(clearLeft + 12);
        expect(apps.x + apps.width).toBeGreaterThan(clearRight - 16);
        expect(apps.x + apps.width).toBeLessThanOrEqual(clearRight);
        expect(name.right).toBeLessThan(apps.x);

        // The three tabs between the side bars, the selection line under the first.
        const tabs = await Promise.all(
          (await page.getByRole('tab').all()).map(async (tab) => (await tab.boundingBox())!),
        );
        for (const tabBox of tabs) {
          expect(tabBox.x).toBeGreaterThanOrEqual(clearLeft);
          expect(tabBox.x + tabBox.width).toBeLessThanOrEqual(clearRight + 0.5);
        }
        const line = await box(page, '.ui-tabs-indicator');
        expect(line.x).toBeCloseTo(tabs[0]!.x, 0);
        expect(line.width).toBeCloseTo(tabs[0]!.width, 0);

        // The badge keeps its 50 px above the navigation bar, and its 16 px from the side.
        const badgeBox = (await badge.boundingBox())!;
        expect(viewport.height - insets.bottom - (badgeBox.y + badgeBox.height)).toBeGreaterThanOrEqual(50);
        expect(clearRight - (badgeBox.x + badgeBox.width)).toBeGreaterThanOrEqual(16);
        await shot('home');

        // The other-apps sheet: its rows and its last one clear of the bars.
        await page.getByRole('button', { name: 'More apps of Tolvane' }).click();
        const sheet = dialogOf(page, 'apps-sheet');
        await presented(sheet);
        const rows = sheet.locator('.apps-modal-item');
        // Scrolled to its end, as far as a finger takes it.
        await sheet.locator('.apps-modal-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
        const last = (await rows.last().boundingBox())!;
        expect(last.y + last.height).toBeLessThanOrEqual(viewport.height - insets.bottom);
        for (const row of await rows.all()) {
          const rowBox = (await row.boundingBox())!;
          expect(rowBox.x).toBeGreaterThanOrEqual(clearLeft);
          expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(clearRight + 0.5);
        }
        await shot('apps-sheet');
      });
    }
  });
}
