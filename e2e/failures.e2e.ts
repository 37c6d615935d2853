// The app on a network that fails its later code, and on a site that publishes a new build while a
// page is open: the screens that cannot be had say so in their own place, and the rest goes on.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { BALL, openBall, settled, touch, touchBall } from './ball';
import { dialogOf, openTab, presented } from './overlays';

/** The chunks the home screen loads after its first frame: the other tabs, the overlay, the sheets. */
const LATER_CHUNKS = /\/assets\/(lazy|apps-modal|saved-sheet)-[^/]+\.js(\?.*)?$/;

/** Fails the requests `pattern` matches, as a flaky network would, until the returned function runs. */
async function refuse(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('connectionfailed');
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

test('every later screen whose code cannot be had says so in its place, and loads once the network is back', async ({
  page,
  shot,
}) => {
  const networkBack = await refuse(page, LATER_CHUNKS);
  await openBall(page);
  const failed = (where: ReturnType<Page['locator']>) => where.getByRole('alert');

  // The quotes tab: its panel says it, the header, the tabs and the badge stay.
  await openTab(page, 'Quote');
  const panel = page.getByRole('tabpanel');
  await expect(failed(panel)).toContainText('This part of Orbalune could not be loaded.');
  await expect(page.getByRole('heading', { name: 'Orbalune' })).toBeVisible();
  await expect(page.getByRole('button', { name: '0 / 40 XP' })).toBeVisible();
  await shot('quotes-failed');
  await openTab(page, 'Astrology');
  await expect(failed(panel)).toBeVisible();

  // The sheets: each says it inside, and goes as a sheet goes.
  for (const [button, sheetClass] of [
    ['More apps of Tolvane', 'apps-sheet'],
    ['Saved items', 'saved-sheet'],
  ] as const) {
    await page.getByRole('button', { name: button }).click();
    const sheet = dialogOf(page, sheetClass);
    await presented(sheet);
    await expect(failed(sheet)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveAttribute('data-state', 'closed');
  }

  // The level-up overlay: four predictions make a level; it can be closed.
  await openTab(page, 'Clairvoyance');
  await expect(page.locator(BALL)).toBeVisible();
  await touch(page, 4);
  const overlay = failed(page.getByRole('main'));
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: 'Close' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.locator(BALL)).toBeVisible();

  // The network is back: trying again loads each screen.
  await networkBack();
  await openTab(page, 'Quote');
  await failed(panel).getByRole('button', { name: 'Try again' }).click();
  await expect(panel.getByText('What do you want ?')).toBeVisible();
  await openTab(page, 'Astrology');
  await failed(panel).getByRole('button', { name: 'Try again' }).click();
  await expect(panel.getByRole('button', { name: 'Read' })).toBeVisible();
  await page.getByRole('button', { name: 'More apps of Tolvane' }).click();
  const apps = dialogOf(page, 'apps-sheet');
  await presented(apps);
  await failed(apps).getByRole('button', { name: 'Try again' }).click();
  await expect(apps.locator('.apps-modal-item')).toHaveCount(5);
  await shot('apps-after-retry');
});

test('a home screen whose code cannot be had at a first start says so, and comes once the network is back', async ({
  page,
}) => {
  const networkBack = await refuse(page, /\/assets\/home-[^/]+\.js(\?.*)?$/);
  await page.goto('/');
  const failed = page.getByRole('alert');
  await expect(failed).toContainText('Orbalune could not start.');
  // With the site out of reach, trying again keeps the app's message rather than the browser's page.
  const siteBack = await refuse(page, /.*/);
  const probed = page.waitForEvent('requestfailed', (request) => request.url() === page.url());
  await failed.getByRole('button', { name: 'Try again' }).click();
  await probed;
  await expect(failed).toContainText('Orbalune could not start.');
  await siteBack();
  await networkBack();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('tab', { name: 'Clairvoyance' })).toBeVisible();
  await touchBall(page);
  await settled(page);
  await expect(page.getByRole('button', { name: '10 / 40 XP' })).toBeVisible();
  // The screens loaded later share the home screen's code: they find it as it runs, one copy of it.
  await openTab(page, 'Quote');
  await expect(page.getByRole('tabpanel').getByText('What do you want ?')).toBeVisible();
  await openTab(page, 'Clairvoyance');
  await touch(page, 3);
  await expect(page.getByRole('dialog', { name: 'Level up !' })).toBeVisible();
});

test('a home screen whose code fails at first comes at a later try, and the later screens share it', async ({
  page,
}) => {
  let failures = 0;
  await page.route(/\/assets\/home-[^/]+\.js(\?.*)?$/, (route) =>
    failures++ < 2 ? route.abort('connectionfailed') : route.continue(),
  );
  await openBall(page);
  expect(failures).toBeGreaterThan(2);
  await openTab(page, 'Quote');
  await expect(page.getByRole('tabpanel').getByText('What do you want ?')).toBeVisible();
  await page.getByRole('button', { name: 'Saved items' }).click();
  await presented(dialogOf(page, 'saved-sheet'));
  await expect(dialogOf(page, 'saved-sheet').getByRole('alert')).toHaveCount(0);
});

test('a new build published while a page is open: a screen first opened then comes from the new build', async ({
  page,
}) => {
  await openBall(page);
  // The site now serves another build, and the old one's later chunks are gone from it.
  let published = false;
  await page.route(/\/index\.html\?version=/, async (route) => {
    const response = await route.fetch();
    // Its entry has another name, wherever the page names it.
    const html = (await response.text()).replaceAll(/\/assets\/index-[\w-]+\.js/g, '/assets/index-next.js');
    await route.fulfill({ response, body: published ? html : await response.text() });
  });
  let reloaded = false;
  await page.route(LATER_CHUNKS, (route) =>
    published && !reloaded ? route.fulfill({ status: 404 }) : route.continue(),
  );
  published = true;
  const reload = page.waitForEvent('framenavigated').then(() => (reloaded = true));

  await openTab(page, 'Quote');
  await reload;
  await expect(page.getByRole('tab', { name: 'Clairvoyance' })).toBeVisible();
  await openTab(page, 'Quote');
  await expect(page.getByRole('tabpanel').getByText('What do you want ?')).toBeVisible();
});
