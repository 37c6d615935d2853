/*
 * Drives the horoscope tab in a browser whose clock starts at a fixed date, and checks the texts,
 * dates and dialog on screen along with what the app stores. The helpers form a cycle: open the
 * tab, read the day's love and money texts, go back to the card, read again. Each one waits for
 * the state the next one needs, so tests can compare successive readings without sleeping. The
 * tests cover a day change, picking and dismissing a sign, overlapping taps, reduced motion and
 * other languages. The last ones repeat one walk over two screen sizes and two languages and take
 * screenshots.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, SCREENSHOTS, test } from './fixtures';
import { todaysChoices } from './horoscope';
import { dialogOf, openTab as openHomeTab, presented } from './overlays';
import { storedPreference } from './preferences';

/**
 * With no offset in the string, Node reads it in the local time of the test process. A day above
 * 12 shows which order a locale uses: 12/16/2026 in English, 16/12/2026 in French.
 */
const TODAY = new Date('2026-12-16T10:00:00');
const TOMORROW = new Date('2026-12-17T08:30:00');
const TAB = { en: 'Astrology', fr: 'Astrologie', es: 'Astrología' } as const;

/**
 * Navigates to the root, so it also restarts the app. Tests that have just reloaded the page call
 * openHomeTab directly instead.
 */
async function openTab(page: Page, language: keyof typeof TAB = 'en') {
  await page.goto('/');
  await openHomeTab(page, TAB[language]);
  await expect(page.locator('.sign-card')).toBeVisible();
}

const signName = (page: Page) => page.locator('.sign-card-name');
/**
 * Found by class rather than by label, so it works in any language and whatever phase the button
 * is in.
 */
const readButton = (page: Page) => page.locator('.loading-button');
const themeText = (page: Page, theme: 'love' | 'money') =>
  page.locator(`.theme-card-${theme} [role="status"]`);

/** Taps "Read" and waits until both texts of the day are shown; yields them. */
async function read(page: Page): Promise<string[]> {
  // The label is English, so tests in other languages tap the button themselves.
  await page.getByRole('button', { name: 'Read' }).click();
  const texts: string[] = [];
  // The order is part of the result: index 0 is love and index 1 is money, which callers rely on
  // when they compare or destructure.
  for (const theme of ['love', 'money'] as const) {
    await expect(themeText(page, theme)).toHaveAttribute('aria-busy', 'false');
    texts.push((await themeText(page, theme).textContent()) ?? '');
  }
  return texts;
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  // Waiting for the idle phase keeps a following read from tapping a button that is still in its
  // earlier phase.
  await expect(readButton(page)).toHaveAttribute('data-phase', 'idle');
}

async function screenshot(page: Page, name: string) {
  // A page without a fixed viewport gives null, and the name then ends in 0x0. Otherwise the size
  // in the name keeps runs at different sizes from overwriting each other's pictures.
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({
    path: path.join(SCREENSHOTS, `astrology-${name}-${width}x${height}.png`),
    animations: 'disabled',
  });
}

const stored = storedPreference;

// The clock runs from a fixed date: a frozen clock would also hold back the dialogs' animations,
// which time themselves by it.
test.beforeEach(async ({ page }) => {
  // This runs before any test opens the app, so its first look at the date already gives TODAY.
  await page.clock.install({ time: TODAY });
});

test('a first start shows Aries; "Read" shows the same two texts all day and a new pair the next day', async ({
  page,
}) => {
  await openTab(page);
  await expect(signName(page)).toHaveText('Aries');
  await expect(page.locator('.sign-card-picture')).toHaveAttribute('src', /aries/);

  // Tapped directly rather than through read, which returns only after loading and would miss the
  // busy state checked next.
  await page.getByRole('button', { name: 'Read' }).click();
  await expect(readButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('.result-date')).toHaveText('12/16/2026');
  await expect(page.locator('.result-sign-name')).toHaveText('Aries');
  await expect(page.locator('.result-sign-period')).toHaveText('21 March - 20 April');
  await expect(page.locator('.theme-card-love .theme-card-title')).toHaveText('Love');
  await expect(page.locator('.theme-card-money .theme-card-title')).toHaveText('Money and work');
  // textContent takes whatever is there at that moment, so both placeholders must be gone before
  // the texts are kept for comparison.
  await expect(themeText(page, 'love')).not.toHaveText('Loading...');
  await expect(themeText(page, 'money')).not.toHaveText('Loading...');
  const today = [await themeText(page, 'love').textContent(), await themeText(page, 'money').textContent()];

  // "Back" gives the card back with "Read" idle and usable; reading again shows the same texts.
  await back(page);
  await expect(page.getByRole('button', { name: 'Read' })).toHaveAttribute('aria-busy', 'false');
  expect(await read(page)).toEqual(today);

  // The same day after a restart: still the same texts, drawn once for Aries and never for a blank sign.
  await page.reload();
  await openHomeTab(page, 'Astrology');
  expect(await read(page)).toEqual(today);
  // Three readings have been made by now, yet the list must hold exactly one entry. A missing key
  // becomes an empty list and fails the match.
  expect(JSON.parse((await stored(page, 'signLove')) ?? '[]')).toEqual([
    expect.stringMatching(/^aries:\d+$/),
  ]);

  // The next day brings a new pair.
  await page.clock.setSystemTime(TOMORROW);
  // The date moves while the old result is still open, so the new pair has to come from going back
  // and reading again, without a reload.
  await back(page);
  const tomorrow = await read(page);
  await expect(page.locator('.result-date')).toHaveText('12/17/2026');
  // Each theme is compared on its own; comparing the pairs as a whole would pass even if only one
  // text had changed.
  expect(tomorrow[0]).not.toBe(today[0]);
  expect(tomorrow[1]).not.toBe(today[1]);
});

test('picking Leo closes the dialog, shows and stores it; dismissing the dialog changes nothing', async ({
  page,
}) => {
  await openTab(page);
  await expect(signName(page)).toHaveText('Aries');
  await page.getByRole('button', { name: 'Edit' }).click();
  await expect(page.getByRole('dialog', { name: 'Select a sign' })).toBeVisible();
  const dialog = page.locator('.sign-dialog-card');
  await expect(dialog).toBeVisible();
  const entries = dialog.getByRole('listitem');
  await expect(entries).toHaveCount(12);
  // Given an array, toHaveText checks the number of names and their order as well as each text.
  await expect(entries.locator('.sign-entry-name')).toHaveText([
    'Aries',
    'Taurus',
    'Gemini',
    'Cancer',
    'Leo',
    'Virgo',
    'Libra',
    'Scorpio',
    'Sagittarius',
    'Capricorn',
    'Aquarius',
    'Pisces',
  ]);
  await dialog.getByRole('button', { name: 'Leo 23 July - 22 August' }).click();
  await expect(dialog).toBeHidden();
  await expect(signName(page)).toHaveText('Leo');
  await expect(page.locator('.sign-card-picture')).toHaveAttribute('src', /leo/);
  // Polled because reading the store does not wait by itself, and the write may land after the
  // card already shows Leo.
  await expect.poll(() => stored(page, 'currentSign')).toBe('leo');

  await page.reload();
  await openHomeTab(page, 'Astrology');
  await expect(signName(page)).toHaveText('Leo');

  // A tap outside the dialog, then the back action: each closes it and keeps Leo.
  const tapBelowDialog = async () => {
    // boundingBox is null for an element that is not visible, so this may run only while the
    // dialog is open. A card at x 20, y 200, sized 350 by 400, is tapped at 195, 630: centred, 30
    // pixels below its lower edge.
    const box = (await dialog.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 30);
  };
  for (const dismiss of [tapBelowDialog, () => page.goBack()]) {
    await page.getByRole('button', { name: 'Edit' }).click();
    await presented(dialogOf(page, 'sign-dialog'));
    await dismiss();
    await expect(dialog).toBeHidden();
    await expect(signName(page)).toHaveText('Leo');
    expect(await stored(page, 'currentSign')).toBe('leo');
  }
  const [love] = await read(page);
  expect(JSON.parse((await stored(page, 'signLove')) ?? '[]')).toEqual([expect.stringMatching(/^leo:\d+$/)]);
  expect(love).not.toBe('');
});

test('"Edit" tapped while "Read" shrinks: the result comes without the dialog, and "Back" leaves it closed', async ({
  page,
}) => {
  await openTab(page);
  // Both taps in one go, so that "Edit" lands inside the 500 ms of the shrink on any machine.
  await page.evaluate(() => {
    // Clicks sent from inside the page skip Playwright's waits for a visible, steady and enabled
    // button, so nothing comes between the two.
    document.querySelector<HTMLElement>('.loading-button')?.click();
    document.querySelector<HTMLElement>('.sign-card-edit')?.click();
  });
  await expect(themeText(page, 'love')).toHaveAttribute('aria-busy', 'false');
  await expect(page.locator('.sign-dialog-card')).toHaveCount(0);

  await back(page);
  // One dialog, closed: only "Edit" opens it.
  const dialogs = dialogOf(page, 'sign-dialog');
  // The dialog element stays in the document while closed and only its card is absent, hence one
  // count of 1 and another of 0.
  await expect(dialogs).toHaveCount(1);
  await expect(dialogs).toHaveAttribute('data-state', 'closed');
  await expect(page.locator('.sign-dialog-card')).toHaveCount(0);
  // The ignored tap must not leave "Edit" dead: a later one still opens the dialog and a sign can
  // be picked.
  await page.getByRole('button', { name: 'Edit' }).click();
  await presented(dialogs);
  await page.getByRole('button', { name: 'Leo 23 July - 22 August' }).click();
  await expect(page.locator('.sign-dialog-card')).toBeHidden();
  await expect(signName(page)).toHaveText('Leo');
});

test('with reduced motion, "Read" skips the shrink and still opens the result', async ({ page }) => {
  // Set before the app loads, so the preference already holds when it starts.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openTab(page);
  const texts = await read(page);
  expect(texts.every((text) => text.length > 0)).toBe(true);
  await back(page);
  expect(await read(page)).toEqual(texts);
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the header date and the labels follow the language', async ({ page }) => {
    await openTab(page, 'fr');
    await expect(signName(page)).toHaveText('Bélier');
    await page.getByRole('button', { name: 'Consulter' }).click();
    await expect(page.locator('.result-date')).toHaveText('16/12/2026');
    await expect(page.locator('.theme-card-love .theme-card-title')).toHaveText('Amour');
    await expect(page.locator('.theme-card-money .theme-card-title')).toHaveText('Argent et travail');
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    await expect(themeText(page, 'love')).toHaveAttribute('aria-busy', 'false');
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the sign dialog lists the signs with their ranges', async ({ page }) => {
    await openTab(page, 'es');
    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('dialog', { name: 'Seleccione un letrero' })).toBeVisible();
    const dialog = page.locator('.sign-dialog-card');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.sign-entry-name').first()).toHaveText('Aries');
    await expect(dialog.locator('.sign-entry-period').first()).toHaveText('21 Marcha - 20 Abril');
    // nth counts from zero, so this is the third sign.
    await expect(dialog.locator('.sign-entry-name').nth(2)).toHaveText('Geminis');
    await expect(dialog.getByRole('button', { name: 'Cáncer 22 Junio - 22 Mes de julio' })).toBeVisible();
  });
});

/** The longest text of a theme in the English table, by its number. */
function longestText(prefix: string): number {
  // The path is relative to the working directory, so the tests must be started from the project
  // root.
  const table = JSON.parse(readFileSync('src/strings/en.json', 'utf8')) as Record<string, string>;
  let best = 1;
  // The comparison is strict, so the lowest number wins a tie: lengths 80, 120, 120 give 2. A
  // missing number counts as length 0, and a prefix with no texts at all gives 1.
  for (let n = 1; n <= 99; n++)
    if ((table[`${prefix}${n}`] ?? '').length > (table[`${prefix}${best}`] ?? '').length) best = n;
  return best;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  for (const locale of ['en-US', 'es-ES'] as const) {
    test.describe(`at ${viewport.width}x${viewport.height} in ${locale}`, () => {
      test.use({ viewport, locale });

      test('the card, the dialog and a long horoscope that wraps and scrolls', async ({ page }) => {
        const language = locale === 'en-US' ? 'en' : 'es';
        // Today's choices already made: the longest texts, so the cards wrap over many lines.
        const [love, money] = [longestText('Love'), longestText('MoneyAndWork')];
        // Must come before the tab is opened, so the app finds the choices as it loads. The card
        // then shows Capricorn instead of the Aries of a first start.
        await todaysChoices(page, love, money);
        await openTab(page, language);
        await expect(page.locator('.sign-card-picture')).toHaveAttribute('src', /capricorn/);
        await screenshot(page, `card-${language}`);

        await page.locator('.sign-card-edit').click();
        const dialog = page.locator('.sign-dialog-card');
        await expect(dialog.locator('.sign-entry')).toHaveCount(12);
        await presented(dialogOf(page, 'sign-dialog'));
        await screenshot(page, `dialog-${language}`);
        await page.goBack();
        await expect(dialog).toBeHidden();

        await readButton(page).click();
        await expect(themeText(page, 'money')).toHaveAttribute('aria-busy', 'false');
        await expect(themeText(page, 'love')).toHaveAttribute('aria-busy', 'false');
        // Height divided by line height gives the number of lines: 72px at 24px is 3, which
        // passes, while two lines would fail. parseFloat drops the unit.
        const lines = await themeText(page, 'money').evaluate(
          (element) =>
            element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
        );
        expect(lines).toBeGreaterThan(2);
        await screenshot(page, `result-${language}`);

        // The whole screen scrolls down to "Back", which stays clear of the floating badge.
        const backButton = page.locator('.result-back');
        const screen = page.locator('.astrologies-result');
        const scrolls = await screen.evaluate((element) => element.scrollHeight > element.clientHeight);
        // On the small screen the two long texts take more than one screen.
        if (viewport.height < 700) expect(scrolls).toBe(true);
        // The browser clamps this to the furthest scroll position, and it does nothing where the
        // content already fits, so the step serves both screen sizes.
        await screen.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        await expect(backButton).toBeInViewport({ ratio: 1 });
        // Measured after the scroll, because boundingBox is relative to the viewport and the
        // button moves with the content.
        const [backBox, badgeBox] = [
          await backButton.boundingBox(),
          await page.locator('.home-badge').boundingBox(),
        ];
        // y grows downwards, so the button's lower edge may at most touch the badge's top: 500 +
        // 48 = 548 passes against a badge at 560.
        expect(backBox!.y + backBox!.height).toBeLessThanOrEqual(badgeBox!.y);
        await screenshot(page, `result-end-${language}`);
      });
    });
  }
}
