// The web build as an app of its own: installable, working with the network gone after the first
// visit, and sharing a reading (a copy to the clipboard here: this browser has no share sheet).
import { type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { openBall, settled, TEXT } from './ball';
import { expect, launchBrowser, launchOptions, test } from './fixtures';
import { openTab } from './overlays';

/**
 * Waits until the service worker is active, which it becomes only once it has precached the whole
 * build; it answers from the next launch on.
 */
async function keptOffline(page: Page) {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/** The files of the build the app may ask for: all but the service worker's own and the source maps. */
function builtFiles(): string[] {
  return readdirSync('dist', { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + path.relative('dist', path.join(entry.parentPath, entry.name)))
    .filter((file) => !/\.map$|^\/sw\.js$|^\/workbox-[^/]+\.js$/.test(file))
    .sort();
}

/** One prediction, one quote and today's horoscope, each from its own tab. */
async function useEveryTab(page: Page) {
  await openBall(page);
  await page.locator('.predictions-tap').click({ position: { x: 30, y: 30 } });
  await settled(page);
  await expect(page.locator(TEXT)).not.toHaveText('Touch the ball');

  await openTab(page, 'Quote');
  await page.getByRole('button', { name: 'Positive quotes', exact: true }).click();
  await page.locator('.quotes-tap').click({ position: { x: 20, y: 20 } });
  await expect(page.locator('.quote-text')).not.toBeEmpty();

  await openTab(page, 'Astrology');
  await page.getByRole('button', { name: 'Read' }).click();
  for (const theme of ['love', 'money'])
    await expect(page.locator(`.theme-card-${theme} [role="status"]`)).toHaveAttribute('aria-busy', 'false');
}

test('after a first visit the app is installable and starts and works with the network gone', async ({
  page,
  context,
  profileDir,
  locale,
  viewport,
  baseURL,
}) => {
  await openBall(page);
  await keptOffline(page);
  // Every file of the build is kept, whichever screen asks for it later.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls.sort();
  });
  expect(kept).toEqual(builtFiles());
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
    name: 'Orbalune',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  });
  await context.close();

  const again = await launchBrowser(profileDir, launchOptions({ locale, viewport, baseURL }));
  try {
    await again.setOffline(true);
    const offline = again.pages()[0] ?? (await again.newPage());
    await useEveryTab(offline);
    // The network was gone all along: what the precache does not hold cannot be had.
    const reached = await offline.evaluate(() =>
      fetch('/sw.js.map').then(
        () => true,
        () => false,
      ),
    );
    expect(reached).toBe(false);
  } finally {
    await again.close();
  }
});

test.describe('sharing a reading', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('a quote: copied with the app name, and the card keeps its quote', async ({ page, shot }) => {
    await page.goto('/');
    await openTab(page, 'Quote');
    await page.getByRole('button', { name: 'Love quotes', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await page.locator('.quotes-tap').click({ position: { x: 20, y: 20 } });
    const quote = (await page.locator('.quote-text').textContent()) ?? '';
    expect(quote).not.toBe('');
    await expect(page.locator('.quotes-tap')).toHaveAttribute('aria-busy', 'false');

    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Copied')).toBeVisible();
    await shot('quote-copied');
    expect(await clipboard(page)).toBe(`${quote}\n\nOrbalune`);
    // The share never asks for a new quote, by touch or by key.
    await page.getByRole('button', { name: 'Share' }).press('Enter');
    await expect(page.locator('.quotes-tap')).toHaveAttribute('aria-busy', 'false');
    await expect(page.locator('.quote-text')).toHaveText(quote);
    await expect(page.getByRole('button', { name: '15 / 40 XP' })).toBeVisible();
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test("today's horoscope: the sign, the date and both texts, then the app name", async ({ page }) => {
      await page.goto('/');
      await openTab(page, 'Astrologie');
      await page.getByRole('button', { name: 'Consulter' }).click();
      const share = page.getByRole('button', { name: 'Partager' });
      const texts: string[] = [];
      for (const theme of ['love', 'money']) {
        const text = page.locator(`.theme-card-${theme} [role="status"]`);
        await expect(text).toHaveAttribute('aria-busy', 'false');
        texts.push((await text.textContent()) ?? '');
      }
      await expect(share).toBeEnabled();
      const date = (await page.locator('.result-date').textContent()) ?? '';
      await share.click();
      await expect(page.getByText('Copié')).toBeVisible();
      expect(await clipboard(page)).toBe(
        [`Bélier · ${date}`, `Amour: ${texts[0]}`, `Argent et travail: ${texts[1]}`, 'Orbalune'].join('\n\n'),
      );
    });
  });
});
