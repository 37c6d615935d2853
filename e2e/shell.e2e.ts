import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAsFirstPage } from './history';
import { dialogOf, holdHomeScreen, openTab, presented } from './overlays';

const title = (page: Page) => page.getByRole('heading', { name: 'Orbalune', exact: true });

/** A back action on the home screen; yields the exit dialog once it has come up. */
async function askToExit(page: Page) {
  await page.goBack();
  await presented(dialogOf(page, 'exit-dialog'));
  return page.getByRole('alertdialog');
}

/** Whether the sound whose file name holds `name` is playing. */
const playing = (page: Page, name: string) =>
  page.evaluate((name) => {
    const howler = (window as unknown as { Howler?: { _howls: { _src: string; playing(): boolean }[] } })
      .Howler;
    return howler?._howls.find((howl) => howl._src.includes(name))?.playing() ?? false;
  }, name);

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('loads in French, and the back action asks before leaving', async ({ page, shot }) => {
    // The home screen's code is held back until the loading screen has been seen.
    const release = await holdHomeScreen(page);
    await page.goto('/');
    await expect(page.getByText('Chargement...')).toBeVisible();
    // Read out in French from the loading screen on.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await shot('loading');
    // The back action is refused while the app is loading.
    await page.goBack();
    await expect(page.getByText('Chargement...')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    for (const label of ['Voyance', 'Citation', 'Astrologie']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await shot('home');

    await page.goBack();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Êtes-vous sur ?')).toBeVisible();
    await expect(dialog.getByText("Voulez-vous fermer l'application ?")).toBeVisible();
    await presented(dialogOf(page, 'exit-dialog'));
    await shot('exit-dialog');
    // The labels as the string table writes them.
    await expect(dialog.getByRole('button')).toHaveText(['Non', 'Oui'], { useInnerText: true });
    await dialog.getByRole('button', { name: 'Non' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Voyance' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    // A second back action asks again; "Oui" lets the navigation leave the app.
    await page.goBack();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Oui' }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test('the home screen: header, tabs, badge tooltip and the other-apps sheet', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Orbalune' })).toBeVisible();
  for (const label of ['Clairvoyance', 'Quote', 'Astrology']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  const badge = page.getByRole('button', { name: '0 / 40 XP' });
  await expect(badge).toBeVisible();
  const box = await badge.boundingBox();
  expect(box && 844 - (box.y + box.height)).toBeGreaterThanOrEqual(50);
  await badge.click();
  await expect(page.getByRole('tooltip')).toHaveText('0 / 40 XP');
  await expect(page.getByRole('tooltip')).toBeVisible();
  await shot('tooltip');

  await page.getByRole('button', { name: 'More apps of Tolvane' }).click();
  const sheet = page.getByRole('dialog', { name: 'More apps of Tolvane' });
  await expect(sheet.getByText('More apps of Tolvane')).toBeVisible();
  await expect(sheet.locator('.apps-modal-name')).toHaveText([
    'Tarot of Light',
    'Moon Phases',
    'Runes Oracle',
    'Zen Lotus',
    'Dream Catcher',
  ]);
  await expect(sheet.getByText('Download')).toHaveCount(5);
  // The sheet's entrance is over once it is presented.
  await presented(dialogOf(page, 'apps-sheet'));
  await shot('apps-sheet');

  // The store is out of reach here: answer its page locally.
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
  const popup = page.context().waitForEvent('page');
  await sheet.getByText('Zen Lotus').click();
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toBe('https://play.google.com/store/apps/details?id=com.tolvane.zenlotus');
  await store.close();
  await expect(sheet.getByText('More apps of Tolvane')).toBeVisible();

  // The back action closes the sheet and nothing more.
  await page.goBack();
  await expect(sheet.getByText('More apps of Tolvane')).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The quotes tab opens on its choice, the astrology tab on the sign card.
  await openTab(page, 'Quote');
  await expect(page.getByRole('heading', { name: 'What do you want ?' })).toBeVisible();
  await openTab(page, 'Astrology');
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
});

test('the ambient loop starts with the first gesture and follows the app to the background', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Orbalune' })).toBeVisible();
  const ambience = () => playing(page, 'ambiance');
  // Where the browser blocks sound until the user has touched the page, the touch starts it.
  await page.getByRole('heading', { name: 'Orbalune' }).click();
  await expect.poll(ambience).toBe(true);

  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect.poll(ambience).toBe(false);
  await setVisibility('visible');
  await expect.poll(ambience).toBe(true);

  // Each touch of the ball plays the chime.
  await page.locator('.predictions-tap').click({ position: { x: 30, y: 30 } });
  await expect.poll(() => playing(page, 'touch_ball')).toBe(true);
});

test('a back action while the exit dialog is up answers "No", and the next one asks again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(title(page)).toBeVisible();
  // A reload keeps the page where it was in the history: it asks the same way afterwards.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await expect(title(page)).toBeVisible();
    const dialog = await askToExit(page);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  }
  // Two back actions in a row, the second while the dialog is still coming in: it answers the
  // dialog, which leaves again.
  const states = await dialogOf(page, 'exit-dialog').evaluateHandle((dialog) => {
    const seen: string[] = [];
    new MutationObserver(() => seen.push(dialog.dataset.state ?? '')).observe(dialog, {
      attributes: true,
      attributeFilter: ['data-state'],
    });
    return seen;
  });
  await page.evaluate(async () => {
    await new Promise((resolve) => {
      addEventListener('popstate', resolve, { once: true });
      history.back();
    });
    history.back();
  });
  await expect.poll(() => states.evaluate((seen) => seen.join(' '))).toMatch(/^opening .*closed$/);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(title(page)).toBeVisible();

  // And one more at once, as a quick gesture comes: the question is asked again, before the closing
  // of the one answered has been told to the page.
  await page.evaluate(() => history.back());
  const dialog = page.getByRole('alertdialog');
  await presented(dialogOf(page, 'exit-dialog'));
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('"Yes" where the app is the first page of its tab says so, and the app opens again from there', async ({
  page,
  baseURL,
}) => {
  const tab = await openAsFirstPage(page, baseURL!);
  await expect(title(tab)).toBeVisible();
  // The loop starts with the first touch; leaving the app stops it.
  await title(tab).click();
  await expect.poll(() => playing(tab, 'ambiance')).toBe(true);

  await (await askToExit(tab)).getByRole('button', { name: 'Yes' }).click();
  await expect(tab.getByRole('heading', { name: 'You left Orbalune.' })).toBeVisible();
  await expect(title(tab)).toHaveCount(0);
  await expect.poll(() => playing(tab, 'ambiance')).toBe(false);
  // Nothing is behind it: a back action stays on this page.
  await tab.goBack();
  await expect(tab.getByRole('heading', { name: 'You left Orbalune.' })).toBeVisible();

  await tab.getByRole('button', { name: 'Open Orbalune again' }).click();
  await expect(title(tab)).toBeVisible();
  const dialog = await askToExit(tab);
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(title(tab)).toBeVisible();
  await (await askToExit(tab)).getByRole('button', { name: 'Yes' }).click();
  await expect(tab.getByRole('heading', { name: 'You left Orbalune.' })).toBeVisible();
});

test('"Yes" in a window that a link opened for the app closes the window', async ({ page, baseURL }) => {
  const popup = page.waitForEvent('popup');
  await page.evaluate((url) => void window.open(url), new URL('/', baseURL).href);
  const app = await popup;
  await expect(title(app)).toBeVisible();
  const closed = app.waitForEvent('close');
  const yes = (await askToExit(app)).getByRole('button', { name: 'Yes' });
  // The window may be gone before the click's own round trip has been answered.
  await Promise.all([
    closed,
    yes.click().catch((error: unknown) => {
      if (!app.isClosed()) throw error;
    }),
  ]);
});
