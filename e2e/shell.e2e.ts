import { expect, test } from './fixtures';
import { dialogOf, holdHomeScreen, openTab, presented } from './overlays';

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('loads in French, and the back action asks before leaving', async ({ page, shot }) => {
    // The home screen's code is held back until the loading screen has been seen.
    const release = await holdHomeScreen(page);
    await page.goto('/');
    await expect(page.getByText('Chargement...')).toBeVisible();
    await shot('loading');
    // The back action is refused while the app is loading.
    await page.goBack();
    await expect(page.getByText('Chargement...')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    release();
    for (const label of ['Voyance', 'Citation', 'Astrologie']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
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
  const playing = (name: string) =>
    page.evaluate((name) => {
      const howler = (window as unknown as { Howler?: { _howls: { _src: string; playing(): boolean }[] } })
        .Howler;
      return howler?._howls.find((howl) => howl._src.includes(name))?.playing() ?? false;
    }, name);
  const ambience = () => playing('ambiance');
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
  await expect.poll(() => playing('touch_ball')).toBe(true);
});
