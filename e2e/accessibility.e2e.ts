// Every screen and dialog, scanned by axe in English and in French: no violation of the WCAG 2.2 A
// and AA rules nor of axe's best practices.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { touchBall, farFromLevelUp, RATE_DIALOG, settled, TEXT, THANKS_DIALOG, touch } from './ball';
import { expect, SCREENSHOTS, test } from './fixtures';
import { openAsFirstPage } from './history';
import { dialogOf, holdHomeScreen, openTab, presented } from './overlays';

type Table = Record<string, string>;
/**
 * The tables are read while the tests are being collected, relative to the working directory, so
 * the run has to start from the folder that holds src/strings.
 */
const table = (language: string): Table =>
  JSON.parse(readFileSync(path.resolve(`src/strings/${language}.json`), 'utf8')) as Table;

const LANGUAGES = [
  { locale: 'en-US', strings: table('en') },
  { locale: 'fr-FR', strings: table('fr') },
] as const;

/** Scans what is on screen now; `scope` limits the scan to an overlay and what it covers. */
async function scan(page: Page, screen: string) {
  // Just the rules carrying one of these tags run, and they judge the page as it stands at this
  // moment, so each caller first waits for its screen to arrive.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Each violation becomes one string, the rule's id followed by the selectors of its nodes, such
  // as "color-contrast: .a, .b", so a failed comparison names what to look at.
  const found = violations.map(
    ({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
  // A soft expectation fails the test but lets it go on, so one run also reports the screens that
  // come later.
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}

for (const { locale, strings } of LANGUAGES) {
  // A key the table lacks falls back to the key itself, so the locator built from it searches for
  // the raw key.
  const text = (key: string) => strings[key] ?? key;
  test.describe(locale, () => {
    test.use({ locale });

    test('loading, home, the exit dialog and the other-apps sheet', async ({ page }) => {
      // The home screen's code is held back until the loading screen has been scanned.
      const release = await holdHomeScreen(page);
      await page.goto('/');
      await expect(page.getByText(text('Loading'))).toBeVisible();
      await scan(page, 'the loading screen');
      // Released only after the scan has ended; earlier, the home screen could replace the loading
      // screen while axe is still reading it.
      release();
      await expect(page.locator(TEXT)).toHaveText(text('TouchBall'));
      await scan(page, 'the home screen');

      // Going back from the home screen is expected to raise the exit dialog instead of leaving
      // the page.
      await page.goBack();
      await presented(dialogOf(page, 'exit-dialog'));
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await scan(page, 'the exit dialog');
      await page.getByRole('button', { name: text('No') }).click();
      // Role locators skip hidden elements, so the count is zero once the dialog is closed,
      // whether or not its element stays in the document.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await page.getByRole('button', { name: text('OthersApplicationsTitle') }).click();
      await presented(dialogOf(page, 'apps-sheet'));
      await scan(page, 'the other-apps sheet');
    });

    test('the page that says the app was left, on a tall and a small phone', async ({ page, baseURL }) => {
      // Where the app is the first page of its tab, the browser keeps the tab open on "Yes".
      const tab = await openAsFirstPage(page, baseURL!);
      await expect(tab.locator(TEXT)).toHaveText(text('TouchBall'));
      await tab.goBack();
      await presented(dialogOf(tab, 'exit-dialog'));
      await tab.getByRole('button', { name: text('Yes') }).click();
      await expect(tab.getByRole('heading', { name: text('AppLeft') })).toBeVisible();
      // The scan does not judge where the focus lands after the dialog has gone, so that is
      // checked separately.
      await expect(tab.getByRole('button', { name: text('OpenAgain') })).toBeFocused();
      for (const viewport of [
        { width: 390, height: 844 },
        { width: 360, height: 640 },
      ]) {
        // The open page is resized rather than loaded again, so the way out of the app is walked
        // once for both sizes.
        await tab.setViewportSize(viewport);
        await scan(tab, `the page that says the app was left at ${viewport.width}x${viewport.height}`);
        await tab.screenshot({
          path: path.join(SCREENSHOTS, `left-${locale}-${viewport.width}x${viewport.height}.png`),
          animations: 'disabled',
        });
      }
    });

    test('the ball, the rating prompt and the thank-you dialog', async ({ page }) => {
      // Must come before the page is loaded, because an init script acts only on later
      // navigations.
      await farFromLevelUp(page);
      await page.goto('/');
      await expect(page.locator(TEXT)).toHaveText(text('TouchBall'));
      await touch(page, 1);
      await scan(page, 'a prediction');
      const prompt = page.locator(RATE_DIALOG);
      // The prompt is due on the third touch: one above and two here. These two use touchBall
      // because `touch` would answer the prompt with the English "Later" and close it before the
      // scan.
      await touchBall(page);
      await settled(page);
      await touchBall(page);
      // The state is "open" only after the entrance, so axe does not measure colours that are
      // still fading in.
      await expect(prompt).toHaveAttribute('data-state', 'open');
      await scan(page, 'the rating prompt');
      await prompt.getByRole('radio', { name: '2 / 5' }).click();
      await prompt.getByRole('button', { name: text('Rate') }).click();
      await expect(page.locator(THANKS_DIALOG)).toHaveAttribute('data-state', 'open');
      await scan(page, 'the thank-you dialog');
    });

    test('the level-up overlay, on its level and its card screens', async ({ page }) => {
      // Ten points short of level 2: the first prediction gets there.
      await page.addInitScript(() => {
        // By the formula in durability.e2e.ts, level 1 needs 20 * (1 + 1) = 40 points; the 30
        // stored here plus 10 for one prediction make exactly 40.
        localStorage.setItem('CapacitorStorage.level', '1');
        localStorage.setItem('CapacitorStorage.experience', '30');
      });
      await page.goto('/');
      await expect(page.locator(TEXT)).toHaveText(text('TouchBall'));
      await touch(page, 1);
      const overlay = page.getByRole('dialog', { name: text('NewLevel') });
      await expect(overlay).toBeVisible();
      await scan(page, 'the level screen');
      await overlay.click({ position: { x: 10, y: 10 } });
      // The cards pulse without end, so they are picked from the keyboard.
      await page.getByRole('button', { name: `${text('SelectCard')} 2` }).press('Enter');
      // The status region fills once a card is drawn; a scan before that would check it empty.
      await expect(overlay.getByRole('status')).not.toBeEmpty();
      await scan(page, 'the drawn card');
    });

    test('the quotes tab: the choice, the empty card and a quote', async ({ page }) => {
      await page.goto('/');
      await openTab(page, text('Tab2'));
      await expect(page.getByRole('heading', { name: text('WhatDoYouWant') })).toBeVisible();
      await scan(page, 'the choice of quotes');
      // The label holds a line break in the table, while an accessible name has its white space
      // collapsed, so the break becomes a space before the exact match.
      await page.getByRole('button', { name: text('LoveQuotes').replace('\n', ' '), exact: true }).click();
      await expect(page.getByText(text('GetOneQuotes'), { exact: true })).toBeVisible();
      await scan(page, 'the empty card');
      await page.locator('.quotes-tap').click({ position: { x: 20, y: 20 } });
      await expect(page.locator('.quote-text')).not.toBeEmpty();
      await scan(page, 'a quote');
    });

    test('the astrology tab: the sign card, the sign dialog and the horoscope', async ({ page }) => {
      await page.goto('/');
      await openTab(page, text('Tab3'));
      await expect(page.getByRole('button', { name: text('Edit') })).toBeVisible();
      await scan(page, 'the sign card');
      await page.getByRole('button', { name: text('Edit') }).click();
      await presented(dialogOf(page, 'sign-dialog'));
      await scan(page, 'the sign dialog');
      // The button's name is the sign followed by its dates, as in "Leo 23 July - 22 August"; the
      // anchor and the trailing space tie the match to the sign's whole name.
      await page.getByRole('button', { name: new RegExp(`^${text('Leo')} `) }).click();
      await expect(page.locator('.sign-card-name')).toHaveText(text('Leo'));
      await page.getByRole('button', { name: text('Read') }).click();
      // The two texts have separate busy flags, so both are awaited before the scan.
      for (const theme of ['love', 'money'])
        await expect(page.locator(`.theme-card-${theme} [role="status"]`)).toHaveAttribute(
          'aria-busy',
          'false',
        );
      await scan(page, "today's horoscope");
    });
  });
}
