// A slow or failing browser at start-up: what the app earns and stores must be what the next launch
// finds, however long the browser's own stores took to answer.
import { type BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { farFromLevelUp, openBall, touch } from './ball';
import { inspectDatabase } from './database';
import { expect, launchBrowser, launchOptions, test } from './fixtures';
import { storedPreference } from './preferences';

const points = (context: BrowserContext, xp: number) =>
  context.pages()[0]!.getByRole('button', { name: new RegExp(`^5000 · ${xp} / \\d+ XP$`) });

/**
 * Holds back the answer to the preference database's open: by `delayMs`, or for good. The time limit
 * of the app's open starts before the answer's delay does, so the app always gives up first.
 */
function slowPreferenceDatabase(delayMs: number | null) {
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
    const request = open.call(this, name, version);
    if (name !== 'orbalune-preferences') return request;
    const listen = request.addEventListener.bind(request);
    request.addEventListener = ((type: string, listener: EventListener, options?: boolean) =>
      listen(
        type,
        type === 'success'
          ? (event) => {
              if (delayMs !== null) setTimeout(() => listener.call(request, event), delayMs);
            }
          : listener,
        options,
      )) as typeof request.addEventListener;
    return request;
  };
}

for (const [slowness, delayMs] of [
  ['opens late', 3000],
  ['never opens', null],
] as const) {
  test(`points earned while the preference database ${slowness} are there at the next launch`, async ({
    context,
    profileDir,
    baseURL,
  }) => {
    await farFromLevelUp(context.pages()[0]!);
    await openBall(context.pages()[0]!);
    await touch(context.pages()[0]!, 2);
    await expect(points(context, 20)).toBeVisible();
    await context.close();

    const slow = await launchBrowser(profileDir, launchOptions({ baseURL }));
    await slow.addInitScript(slowPreferenceDatabase, delayMs);
    const page = slow.pages()[0] ?? (await slow.newPage());
    await openBall(page);
    // The session starts from the points already earned, and adds to them.
    await expect(points(slow, 20)).toBeVisible();
    await touch(page, 3);
    await expect(points(slow, 50)).toBeVisible();
    await slow.close();

    const next = await launchBrowser(profileDir, launchOptions({ baseURL }));
    try {
      const again = next.pages()[0] ?? (await next.newPage());
      await openBall(again);
      await expect(points(next, 50)).toBeVisible();
      expect(await storedPreference(again, 'experience')).toBe('50');
    } finally {
      await next.close();
    }
  });
}

test.describe('a device language whose table cannot be fetched', () => {
  test.use({ locale: 'fr-FR' });
  const TABLE = /\/assets\/fr-[\w-]+\.json$/;
  const english = JSON.parse(readFileSync('src/strings/en.json', 'utf8')) as Record<string, string>;
  const french = JSON.parse(readFileSync('src/strings/fr.json', 'utf8')) as Record<string, string>;
  const predictions = (table: Record<string, string>) =>
    Object.entries(table)
      .filter(([key]) => /^Prediction\d+$/.test(key))
      .map(([, text]) => text);

  test('a table that fails once is fetched again: the app is in French', async ({ context, page }) => {
    let failures = 0;
    await context.route(TABLE, (route) => (failures++ < 1 ? route.abort() : route.continue()));
    await openBall(page, french['TouchBall']);
    await expect(page.getByText(french['Tab1']!, { exact: true })).toBeVisible();
    const { texts } = await touch(page, 1);
    expect(predictions(french)).toContain(texts[0]);
    for (const open of context.pages()) await open.close();
    expect(await inspectDatabase(context)).toMatchObject({ predictions: 438, keyTexts: 0 });
  });

  test('a table that never comes: English texts on screen, none stored, French at the next start', async ({
    context,
    page,
    shot,
  }) => {
    await context.route(TABLE, (route) => route.abort());
    await openBall(page, english['TouchBall']);
    await expect(page.getByText(english['Tab1']!, { exact: true })).toBeVisible();
    // The texts on screen are English: so is the page's language, French on the loading screen.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const { texts } = await touch(page, 1);
    expect(predictions(english)).toContain(texts[0]);
    await shot('english-stand-in');
    for (const open of context.pages()) await open.close();
    expect(await inspectDatabase(context)).toMatchObject({ keyTexts: 0 });

    await context.unroute(TABLE);
    const again = await context.newPage();
    await openBall(again, french['TouchBall']);
    const { texts: later } = await touch(again, 1);
    expect(predictions(french)).toContain(later[0]);
    await again.close();
    expect(await inspectDatabase(context)).toMatchObject({ predictions: 438, keyTexts: 0 });
  });
});

test.describe('a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  test('the loading text is in Spanish from its first frame until the home screen', async ({ page }) => {
    await page.addInitScript(() => {
      // Each loading text seen, with the page's language at that moment.
      const seen: string[] = [];
      (window as unknown as { loadingTexts: string[] }).loadingTexts = seen;
      new MutationObserver(() => {
        const text = document.getElementById('loading-text')?.textContent;
        const seenAs = `${text} (${document.documentElement.lang})`;
        if (text && seenAs !== seen.at(-1)) seen.push(seenAs);
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await openBall(page, 'Haga clic para obtener una predicción');
    const seen = await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts);
    // The page's markup is parsed in English and turned Spanish by its own script before any paint.
    expect(seen.slice(seen.findIndex((text) => text.startsWith('Cargando...')))).toEqual([
      'Cargando... (es)',
    ]);
  });
});
