/*
 * Drives the quotes tab in a browser and checks the choice of kind, the cards, the points and the
 * layout against texts read from the string tables under `src/strings`. Each test reaches the
 * choice with `openQuotes`, picks a tile and then draws quotes, mostly with `tap`, which takes
 * `aria-busy` going back to "false" as the sign that a tap is done. The expected sums rest on 15
 * points a quote, and the expected texts on each kind showing its hundred quotes before repeating
 * one. A tile has to be chosen before `tap`, which throws when no tap area is there.
 */
import type { Locator, Page } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { farFromLevelUp } from './ball';
import { expect, SCREENSHOTS, test } from './fixtures';
import { openTab } from './overlays';

type Table = Record<string, string>;
/**
 * The path is resolved from the working directory, so the run has to start in the folder that
 * holds `src`. A missing file or broken JSON throws while this module loads, before its tests are
 * registered.
 */
const table = (language: string): Table =>
  JSON.parse(readFileSync(path.resolve(`src/strings/${language}.json`), 'utf8')) as Table;
const EN = table('en');
const FR = table('fr');

/**
 * Takes 100 consecutive keys: from 1 that is Quote1 to Quote100, from 1001 it is Quote1001 to
 * Quote1100. A missing key would put `undefined` in the set, which no text on screen can match, so
 * the full-cycle comparison would fail.
 */
const quoteTexts = (strings: Table, first: number) =>
  new Set(Array.from({ length: 100 }, (_, i) => strings[`Quote${first + i}`]));
const POSITIVE_TEXTS = quoteTexts(EN, 1);
const LOVE_TEXTS = quoteTexts(EN, 1001);

/**
 * Both colours are compared as plain strings with the computed style, so they keep the browser's
 * own notation, spaces after the commas included.
 */
const POSITIVE_COLOUR = 'rgba(253, 153, 107, 0.8)';
const LOVE_COLOUR = 'rgba(253, 153, 154, 0.8)';
/**
 * The order matters: `shoot` goes through both sizes and then returns to the first one.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** A tile's accessible name: its two-line label read as one line. */
const tile = (page: Page, strings: Table, key: 'PositiveQuotes' | 'LoveQuotes') =>
  page.getByRole('button', { name: strings[key]!.replace('\n', ' '), exact: true });
const tapArea = (page: Page) => page.locator('.quotes-tap');
const card = (page: Page) => page.locator('.quote-card');
const hint = (page: Page) => page.locator('.quotes-hint');
const status = (page: Page) => page.getByRole('status');
/**
 * Reads the colour once, without the retrying of a Playwright assertion, so the element should
 * already have its final look when this is called.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * `strings` has to be the table of the language the page runs in, since the tab and the heading
 * are found by their translated names. The wait for the heading makes sure the choice is showing
 * before a tile is used.
 */
async function openQuotes(page: Page, strings: Table = EN) {
  await page.goto('/');
  await openTab(page, strings['Tab2']!);
  await expect(page.getByRole('heading', { name: strings['WhatDoYouWant'] })).toBeVisible();
}

/**
 * Taps the card `count` times inside the page, each time waiting until the tap has settled, and
 * returns the texts shown. `until` stops at the first tap that shows that text.
 */
async function tap(page: Page, count: number, until?: string): Promise<string[]> {
  // The whole loop runs in the page, so a hundred taps cost one call from the test. Without
  // `until` the comparison never matches, as `text` is always a string, and all `count` taps are
  // made. With it, the loop stops before another click, which leaves the wanted quote on the card.
  return page.evaluate(
    async ({ count, until }) => {
      const area = document.querySelector<HTMLElement>('.quotes-tap');
      if (!area) throw new Error('no card open');
      const texts: string[] = [];
      for (let i = 0; i < count; i++) {
        await settledAfter(area, () => area.click());
        const text = document.querySelector('.quote-text')?.textContent ?? '';
        texts.push(text);
        if (text === until) break;
      }
      return texts;

      /** Runs `act` and resolves once the tap area has been busy and has settled again. */
      function settledAfter(element: HTMLElement, act: () => void) {
        return new Promise<void>((resolve, reject) => {
          // An attribute record for "false" can only follow a "true": the tap has settled.
          const observer = new MutationObserver(() => {
            // The change to "true" brings a record as well; it is passed over here and the
            // observer goes on waiting.
            if (element.getAttribute('aria-busy') !== 'false') return;
            observer.disconnect();
            clearTimeout(guard);
            resolve();
          });
          // Observing starts before `act`, so a change made during the click itself is not missed.
          // The callback can use `guard`, declared below, because observer callbacks run only
          // after the current code has finished.
          observer.observe(element, { attributes: true, attributeFilter: ['aria-busy'] });
          // The five seconds are for one tap, not for the whole run. `texts` holds the settled
          // taps only, so the one under way is its length plus one.
          const guard = setTimeout(() => reject(new Error(`tap ${texts.length + 1} never settled`)), 5000);
          act();
        });
      }
    },
    { count, until },
  );
}

/** The boxes of the given parts do not overlap one another and stay inside the window. */
async function expectApart(page: Page, selectors: string[]) {
  const boxes = await Promise.all(
    selectors.map(async (selector) => ({
      selector,
      box: await page.locator(selector).first().boundingBox(),
    })),
  );
  const size = page.viewportSize()!;
  for (const { selector, box } of boxes) {
    expect(box, selector).not.toBeNull();
    expect(box!.x, selector).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height, selector).toBeLessThanOrEqual(size.height);
    expect(box!.x + box!.width, selector).toBeLessThanOrEqual(size.width);
  }
  // Compares each pair once: with three parts, the first with the second and third, then the
  // second with the third. Two boxes are apart when one ends before the other begins on either
  // axis; edges that just touch, such as a bottom and a top both at 56, pass.
  for (const [i, a] of boxes.entries()) {
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.box!.x + a.box!.width <= b.box!.x ||
        b.box!.x + b.box!.width <= a.box!.x ||
        a.box!.y + a.box!.height <= b.box!.y ||
        b.box!.y + b.box!.height <= a.box!.y;
      expect(apart, `${a.selector} and ${b.selector} overlap`).toBe(true);
    }
  }
}

// A level-up opens a dialog, which would get in the way of long runs of taps. The longest here,
// two searches of up to 200 taps, earns at most 6000 points, well below the 100020 shown on the
// badge.
test.beforeEach(async ({ page }) => {
  await farFromLevelUp(page);
});

test('choose a kind, read its quotes, go back, read the other kind; the marks survive a reload', async ({
  page,
}) => {
  await openQuotes(page);
  // Locators look the element up again at each use, so both stay valid after the card view has
  // replaced the tiles and "Back" has brought them back.
  const positiveTile = tile(page, EN, 'PositiveQuotes');
  const loveTile = tile(page, EN, 'LoveQuotes');
  // Positive on the left, love on the right, each in its colour with its icon.
  expect((await positiveTile.boundingBox())!.x).toBeLessThan((await loveTile.boundingBox())!.x);
  expect(await background(positiveTile)).toBe(POSITIVE_COLOUR);
  expect(await background(loveTile)).toBe(LOVE_COLOUR);
  await expect(positiveTile.locator('img')).toHaveAttribute('src', /icon-positive/);
  await expect(loveTile.locator('img')).toHaveAttribute('src', /icon-love/);

  await positiveTile.click();
  await expect(hint(page)).toHaveText('Tap the screen to get one quote');
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  const positives = await tap(page, 5);
  expect(new Set(positives).size).toBe(5);
  for (const text of positives) expect(POSITIVE_TEXTS).toContain(text);
  await expect(status(page)).toHaveText(positives.at(-1)!);
  await expect(hint(page)).toHaveText('Tap the screen to get more quotes');
  expect(await background(card(page))).toBe(POSITIVE_COLOUR);
  await expect(card(page).locator('img')).toHaveAttribute('src', /icon-positive/);
  // Five quotes at 15 points make 75; the three love quotes further down bring it to 120.
  await expect(page.getByRole('button', { name: '75 / 100020 XP' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'What do you want ?' })).toBeVisible();
  await loveTile.click();
  await expect(hint(page)).toHaveText('Tap the screen to get one quote');
  await expect(card(page)).toHaveCount(0);
  const loves = await tap(page, 3);
  expect(new Set(loves).size).toBe(3);
  for (const text of loves) expect(LOVE_TEXTS).toContain(text);
  expect(await background(card(page))).toBe(LOVE_COLOUR);
  await expect(card(page).locator('img')).toHaveAttribute('src', /icon-love/);
  await expect(page.getByRole('button', { name: '120 / 100020 XP' })).toBeVisible();

  // Another tab and back: the choice again, not the last card.
  await openTab(page, 'Clairvoyance');
  await expect(page.getByRole('heading', { name: 'What do you want ?' })).toBeHidden();
  await openTab(page, 'Quote');
  await expect(page.getByRole('heading', { name: 'What do you want ?' })).toBeVisible();

  // After a reload, each kind shows the rest of its cycle before anything comes again.
  await page.reload();
  // Loads the page once more after the reload, so the points and the marks checked from here on
  // can only come from storage.
  await openQuotes(page);
  await expect(page.getByRole('button', { name: '120 / 100020 XP' })).toBeVisible();
  await tile(page, EN, 'PositiveQuotes').click();
  const positiveRest = await tap(page, 95);
  // 5 texts from before the reload and 95 after it can make up all hundred only if none came
  // twice. The love quotes are checked the same way with 3 and 97.
  expect(new Set([...positives, ...positiveRest])).toEqual(POSITIVE_TEXTS);
  await page.getByRole('button', { name: 'Back' }).click();
  await tile(page, EN, 'LoveQuotes').click();
  const loveRest = await tap(page, 97);
  expect(new Set([...loves, ...loveRest])).toEqual(LOVE_TEXTS);
});

test('the card answers Enter and Space, announces each quote, and "Back" returns to the tile', async ({
  page,
}) => {
  await openQuotes(page);
  await tile(page, EN, 'LoveQuotes').focus();
  await page.keyboard.press('Enter');
  const area = page.getByRole('button', { name: 'Tap the screen to get one quote' });
  await expect(area).toBeFocused();
  await expect(status(page)).toHaveAttribute('aria-live', 'polite');
  // The live region is already there and empty before the first quote, so that the quote arrives
  // as a change, which is what screen readers announce.
  await expect(status(page)).toHaveText('');
  await page.keyboard.press('Enter');
  // `textContent` does not wait for a change, so the quote has to be on screen before it is read.
  await expect(status(page)).not.toHaveText('');
  const first = await status(page).textContent();
  expect(LOVE_TEXTS).toContain(first);
  await expect(tapArea(page)).toHaveAttribute('aria-busy', 'false');
  await page.keyboard.press(' ');
  await expect(status(page)).not.toHaveText(first!);
  expect(LOVE_TEXTS).toContain(await status(page).textContent());
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');
  await expect(tile(page, EN, 'LoveQuotes')).toBeFocused();
  // Two quotes at 15 points: Enter and Space each counted once, and neither the Enter on the tile
  // nor the one on "Back" earned anything.
  await expect(page.getByRole('button', { name: '30 / 100020 XP' })).toBeVisible();
});

test('twenty fast taps: twenty quotes and 300 points', async ({ page }) => {
  await openQuotes(page);
  await tile(page, EN, 'PositiveQuotes').click();
  const shown = await page.evaluate(async () => {
    const area = document.querySelector<HTMLElement>('.quotes-tap')!;
    const seen = new Set<string>();
    // Several records may arrive for one quote; the set keeps its text once. A quote replaced
    // before this callback ran would be missed, so twenty texts at the end mean each was really
    // shown.
    const texts = new MutationObserver(() => {
      const text = document.querySelector('.quote-text')?.textContent;
      if (text) seen.add(text);
    });
    texts.observe(document.querySelector('.quote-live')!, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    await new Promise<void>((resolve) => {
      // Busy from the first tap until the twentieth has settled.
      const busy = new MutationObserver(() => {
        if (area.getAttribute('aria-busy') === 'false') {
          busy.disconnect();
          resolve();
        }
      });
      busy.observe(area, { attributes: true, attributeFilter: ['aria-busy'] });
      // The clicks follow one another without a pause, so all twenty are made before any observer
      // callback can run. This tests how taps are queued, which `tap` cannot do because it waits
      // for each one.
      for (let i = 0; i < 20; i++) area.click();
    });
    texts.disconnect();
    return [...seen];
  });
  expect(shown).toHaveLength(20);
  await expect(page.getByRole('button', { name: '300 / 100020 XP' })).toBeVisible();
});

test.describe('from a fresh start', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts on every load, so a reload in this group would set the
    // level to 1 again.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.level', '1'));
  });

  test('the third quote completes the first level and opens the card draw', async ({ page }) => {
    await openQuotes(page);
    await tile(page, EN, 'PositiveQuotes').click();
    // Two quotes give 30 of the 40 points; the third makes 45 and passes the limit.
    await tap(page, 2);
    await expect(page.getByRole('button', { name: '30 / 40 XP' })).toBeVisible();
    // Clicks near the corner instead of the centre, Playwright's default, because a card with
    // buttons of its own is now showing.
    await tapArea(page).click({ position: { x: 20, y: 20 } });
    await expect(page.getByRole('dialog', { name: 'Level up !' })).toBeVisible();
  });
});

// The quotes are picked per language, as a translation changes their length. Each key has to lie
// in the range of its kind, 1 to 100 or 1001 to 1100, or the search for it below never finds it.
for (const [language, locale, strings, short, long] of [
  [
    'English',
    'en-US',
    EN,
    { positive: 'Quote66', love: 'Quote1017' },
    { positive: 'Quote90', love: 'Quote1036' },
  ],
  [
    'French',
    'fr-FR',
    FR,
    { positive: 'Quote39', love: 'Quote1017' },
    { positive: 'Quote62', love: 'Quote1100' },
  ],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    for (const kind of ['positive', 'love'] as const) {
      test(`the ${kind} card with a short and a long quote fits at 390x844 and 360x640`, async ({
        page,
      }, testInfo) => {
        mkdirSync(SCREENSHOTS, { recursive: true });
        // Checks and photographs the current state at both sizes without reloading, so the same
        // quote is measured in each.
        const shoot = async (name: string, parts: string[]) => {
          for (const size of SIZES) {
            await page.setViewportSize(size);
            await expectApart(page, [...parts, '.home-badge']);
            // The card's buttons show whole without a scroll, however long the quote: where the
            // room is short, the text scrolls between the icon and the buttons.
            if (parts.includes('.quote-card'))
              for (const button of ['.quote-card-actions .save-toggle', '.quote-card-actions .share-button'])
                await expect(
                  page.locator(button),
                  `${button} at ${size.width}x${size.height}`,
                ).toBeInViewport({
                  ratio: 1,
                });
            const file = path.join(
              SCREENSHOTS,
              `quotes-${locale}-${kind}-${name}-${size.width}x${size.height}.png`,
            );
            await page.screenshot({ path: file, animations: 'disabled' });
            await testInfo.attach(`${name} ${size.width}x${size.height}`, {
              path: file,
              contentType: 'image/png',
            });
          }
          await page.setViewportSize(SIZES[0]!);
        };
        await openQuotes(page, strings);
        // `expectApart` takes the first match of a selector, so the two tiles need `nth` to be
        // told apart.
        await shoot('choice', ['.quotes-question', '.quotes-tile >> nth=0', '.quotes-tile >> nth=1']);

        await tile(page, strings, kind === 'positive' ? 'PositiveQuotes' : 'LoveQuotes').click();
        await expect(hint(page)).toHaveText(strings['GetOneQuotes']!);
        await shoot('empty', ['.quotes-back', '.quotes-hint']);

        // The second search goes on from where the first stopped. The long quote may already have
        // passed on the way to the short one, and then it comes back only in the next cycle.
        for (const [name, key] of [
          ['short', short[kind]],
          ['long', long[kind]],
        ] as const) {
          const text = strings[key]!;
          // Each quote of a kind comes within two cycles of a hundred taps.
          const texts = await tap(page, 200, text);
          // When the text never comes, `tap` still returns normally after 200 taps; this is what
          // makes the test fail then.
          expect(texts.at(-1)).toBe(text);
          await expect(status(page)).toHaveText(text);
          await expect(hint(page)).toHaveText(strings['GetMoreQuotes']!);
          await shoot(name, ['.quotes-back', '.quote-card', '.quotes-hint']);
        }
      });
    }
  });
}
