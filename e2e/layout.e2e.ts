// Layout faults a user sees at once: the floating badge over a screen's last line or its buttons,
// cards that take their size only once their pictures are in, a tab label broken inside a word, a
// share note that pushes the card around, a French "?" alone on a line, dialogs in two fonts.
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { openBall, settled, touch, touchBall } from './ball';
import { expect, test } from './fixtures';
import { horoscopeOf } from './horoscope';
import { brokenWords, coveredByBadge, marksOnTheirLine } from './layout';
import { dialogOf, openTab, presented } from './overlays';

/**
 * The order matters: the share note test takes `SIZES[1]` as the small screen, so a new size
 * belongs after these two.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;
/**
 * The part of the page handed to `coveredByBadge` with each check in the two loops below.
 */
const TAB = '.home-tab-view';

type Table = Record<string, string>;
/**
 * The path is resolved against the working directory, so the run has to start at the project's
 * root. The read is synchronous because the tests below are declared from its result.
 */
const table = (language: string): Table =>
  JSON.parse(readFileSync(path.resolve(`src/strings/${language}.json`), 'utf8')) as Table;
const ES = table('es');

/** The numbers of a theme's texts in `strings`, shortest first. */
function byLength(strings: Table, prefix: string): number[] {
  // Tries the numbers 1 to 99 and keeps those with a non-empty text, so gaps in the numbering do
  // no harm, but a text numbered 100 or more would go unseen. With texts 1 (40 characters), 3 (25)
  // and no 2, the result is [3, 1]; texts of equal length stay in number order.
  return Array.from({ length: 99 }, (_, i) => i + 1)
    .filter((n) => strings[`${prefix}${n}`])
    .sort((a, b) => strings[`${prefix}${a}`]!.length - strings[`${prefix}${b}`]!.length);
}

test.describe('the experience badge covers no line and no button', () => {
  test.use({ locale: 'es-ES' });
  // Worked out while the tests are being declared, not inside one: the loop below needs the
  // numbers to build its cases.
  const love = byLength(ES, 'Love');
  const money = byLength(ES, 'MoneyAndWork');
  // For 5 entries this is index 2, the true middle; for 4 it is also index 2, the longer of the
  // two middle texts. An empty list would give undefined in spite of the `!`.
  const middle = (list: number[]) => list[Math.floor(list.length / 2)]!;

  // Love and money texts are paired by rank, shortest with shortest and so on, so the cases span
  // the least and the most text the two cards can hold. `as const` keeps each pair a tuple of two,
  // which is what lets it be spread into `horoscopeOf`.
  for (const size of SIZES)
    for (const [name, pair] of [
      ['the shortest texts', [love[0]!, money[0]!]],
      ['texts of middle length', [middle(love), middle(money)]],
      ['the longest texts', [love.at(-1)!, money.at(-1)!]],
    ] as const)
      test(`today's horoscope in Spanish at ${size.width}x${size.height}, with ${name}`, async ({ page }) => {
        await page.setViewportSize(size);
        // Has to come before `goto`: it sets the clock and registers an init script, and both must
        // be in place when the app first reads its storage and the date.
        await horoscopeOf(page, ...pair);
        await page.goto('/');
        await openTab(page, 'Astrología');
        await page.getByRole('button', { name: 'Leer' }).click();
        const text = page.locator('.theme-card-money [role="status"]');
        // `pair[1]` is the money text's number. Waiting for exactly this text shows that the
        // prepared choice was taken up, and that the boxes measured below belong to the text this
        // case is about.
        await expect(text).toHaveText(ES[`MoneyAndWork${pair[1]}`]!);
        // As the screen opens, and once scrolled to its end.
        expect(await coveredByBadge(page, TAB)).toEqual([]);
        const screen = page.locator('.astrologies-result');
        // Asks for more than can be scrolled; the browser stops at the end, so the last line is in
        // its final place for the second look.
        await screen.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        expect(await coveredByBadge(page, TAB)).toEqual([]);
        const back = page.getByRole('button', { name: 'Atrás' });
        await expect(back).toBeInViewport({ ratio: 1 });
        // `boundingBox` gives null for a part that is not visible, and the `!` then makes the test
        // fail at the first use of the box.
        const box = async (part: Locator) => (await part.boundingBox())!;
        const [backBox, textBox, screenBox, badgeBox] = [
          await box(back),
          await box(text),
          await box(screen),
          await box(page.locator('.home-badge')),
        ];
        // y grows downwards, so the button's bottom edge must not lie below the badge's top edge;
        // touching is allowed. With a button at y 700 and 48 high, the badge may start at 748 or
        // lower.
        expect(backBox.y + backBox.height).toBeLessThanOrEqual(badgeBox.y);
        // The last line of the money text is whole on screen.
        expect(textBox.y + textBox.height).toBeLessThanOrEqual(screenBox.y + screenBox.height);
      });

  for (const size of SIZES)
    test(`the quote card at ${size.width}x${size.height}, quote after quote`, async ({ page }) => {
      await page.setViewportSize(size);
      // Runs ahead of the page's own scripts on each load, so the app finds this level when it
      // starts.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.level', '5000'));
      await page.goto('/');
      await openTab(page, 'Cita');
      // Checked on the tiles first, then again on the screen a tile opens, since the two lay out
      // differently.
      expect(await coveredByBadge(page, TAB)).toEqual([]);
      await page.getByRole('button', { name: 'Citas de amor', exact: true }).click();
      expect(await coveredByBadge(page, TAB)).toEqual([]);
      const area = page.locator('.quotes-tap');
      // Several quotes in a row, because each brings a text of another length and so another card
      // height.
      for (let i = 0; i < 8; i++) {
        // `allTextContents` does not wait: with no quote up yet it gives an empty list, `before`
        // is undefined, and the comparison below falls back to an empty string.
        const [before] = await page.locator('.quote-text').allTextContents();
        // Taps near the area's top left corner, not at its middle, where a click without a
        // position would land.
        await area.click({ position: { x: 5, y: 5 } });
        await expect(page.locator('.quote-text')).not.toHaveText(before ?? '');
        // A changed text alone is not enough: the boxes are read only once the area says it is no
        // longer busy.
        await expect(area).toHaveAttribute('aria-busy', 'false');
        expect(await coveredByBadge(page, TAB)).toEqual([]);
        const back = await page.getByRole('button', { name: 'Atrás' }).boundingBox();
        const badge = await page.locator('.home-badge').boundingBox();
        expect(back!.y + back!.height).toBeLessThanOrEqual(badge!.y);
      }
    });
});

test.describe('the quote tiles', () => {
  for (const size of SIZES)
    test(`are half the screen less 25 px wide at ${size.width}x${size.height}, clear of the badge`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await openTab(page, 'Quote');
      const tiles = page.locator('.quotes-tile');
      await expect(tiles).toHaveCount(2);
      for (const tile of await tiles.all()) {
        const box = (await tile.boundingBox())!;
        // With 0 digits the width may differ by less than half a pixel. The 390 px screen expects
        // 170 and the 360 px one 155.
        expect(box.width).toBeCloseTo(size.width / 2 - 25, 0);
      }
      // The second tile, the one measured against the badge; the count of 2 checked above makes
      // sure it is there.
      const love = (await tiles.nth(1).boundingBox())!;
      const badge = (await page.locator('.home-badge').boundingBox())!;
      expect(love.y + love.height).toBeLessThanOrEqual(badge.y);
    });
});

test.describe('the level-up cards', () => {
  // Puts the user so near the next level that a single touch of the ball brings up the level-up
  // overlay, which both tests rely on.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.level', '1');
      localStorage.setItem('CapacitorStorage.experience', '30');
    });
  });

  test('have their size and their place as the card screen opens, before their pictures are in', async ({
    page,
  }) => {
    // The promise runs its function at once, so `release` is already the real one after the next
    // line; the empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before `goto`, so that no card picture can slip through before the hold. Each
    // matching request waits here until `release` is called.
    await page.route(/\/card[^/]*\.png$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await touchBall(page);
    const overlay = page.locator('.level-up');
    await expect(overlay.locator('.level-up-ring')).toBeVisible();
    // The first tap on the overlay leads from the level screen to the card screen.
    await overlay.click({ position: { x: 5, y: 5 } });
    const cards = overlay.locator('.level-up-card');
    await expect(cards).toHaveCount(3);
    const looks = await cards.evaluateAll((buttons: HTMLElement[]) =>
      buttons.map((button) => {
        // Their layout sizes: the pulse scales them a little on top.
        const [width, height] = [button.offsetWidth, button.offsetHeight];
        // `naturalWidth` stays 0 until the picture's data has come in, so `loaded` tells whether
        // the hold really worked.
        const image = button.querySelector('img')!;
        // The element a tap at the card's middle lands on.
        const { left, top } = button.getBoundingClientRect();
        // `elementFromPoint` may return the picture inside the button, hence `contains`, which
        // also accepts the button itself. It is false when something else lies on top or nothing
        // is there.
        const hit = document.elementFromPoint(left + width / 2, top + height / 2);
        return { width, height, loaded: image.naturalWidth > 0, hit: button.contains(hit) };
      }),
    );
    // `loaded: false` is part of the claim: the size and the place must come from the styles, not
    // from a picture that has arrived.
    expect(looks).toEqual(Array(3).fill({ width: 70, height: 115, loaded: false, hit: true }));
    release();
  });

  test('are loaded while the level screen is up, and shown with the first frame of the card screen', async ({
    page,
  }) => {
    // Filled by the listener below, which is set before `goto` so that no early request is missed.
    // The list is checked twice: for the loading ahead, and at the end for anything asked late.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/card[^/]*\.png$/.test(request.url())) asked.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await touchBall(page);
    const overlay = page.locator('.level-up');
    await expect(overlay.locator('.level-up-ring')).toBeVisible();
    // The back and the face the draw will turn up, before any tap on the overlay.
    await expect.poll(() => asked.length).toBe(2);
    // A request that was sent has not necessarily been answered. Only entries with a `responseEnd`
    // count here, so the next step tests how the cards are shown and not how fast the pictures
    // travel.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter(
                (entry) =>
                  /\/card[^/]*\.png$/.test(entry.name) &&
                  (entry as PerformanceResourceTiming).responseEnd > 0,
              ).length,
        ),
      )
      .toBe(2);
    // Both taps and both looks happen in one call inside the page. Separate calls from the test
    // would let further frames pass in between and hide a picture that comes a moment late.
    const shown = await page.evaluate(async () => {
      document.querySelector<HTMLElement>('.level-up')!.click();
      await new Promise(requestAnimationFrame);
      const card = document.querySelector<HTMLButtonElement>('.level-up-card')!;
      // `complete` is also true for a picture that failed to load, so the width is checked with
      // it.
      const backs = [...document.querySelectorAll<HTMLImageElement>('.level-up-card img')].map(
        (image) => image.complete && image.naturalWidth > 0,
      );
      card.click();
      await new Promise(requestAnimationFrame);
      // The same card's picture, looked up afresh after the tap, as the card may have been drawn
      // with a new element.
      const face = document.querySelector<HTMLImageElement>('.level-up-card img')!;
      return { backs, face: face.complete && face.naturalWidth > 0, src: face.src };
    });
    expect(shown).toMatchObject({ backs: [true, true, true], face: true, src: /card-\d+/ });
    // The face shown is the one loaded ahead: nothing more was asked for.
    expect(asked).toHaveLength(2);
  });
});

/**
 * In the order of the tabs on screen: the check against them compares one by one and also fails on
 * a missing or extra tab.
 */
const TAB_LABELS = {
  'en-US': ['Clairvoyance', 'Quote', 'Astrology'],
  'fr-FR': ['Voyance', 'Citation', 'Astrologie'],
  'es-ES': ['Clarividencia', 'Cita', 'Astrología'],
} as const;

/** The root font size, as a user's text size setting sets it, from the page's next load on. */
async function textScale(page: Page, scale: number) {
  // Only stores the value; the hook below applies it at the next load. The page must already be on
  // the app's address, since `sessionStorage` belongs to one origin, and it survives a reload in
  // the same tab.
  await page.evaluate((scale) => sessionStorage.setItem('textScale', String(scale)), scale);
}

// Stands outside the groups, so it runs for each test of the file; where no scale was stored it
// changes nothing.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const scale = sessionStorage.getItem('textScale');
    if (scale)
      document.addEventListener('DOMContentLoaded', () => {
        // Set once the document is parsed, as an init script runs before that. At 150 a default
        // root size of 16 px becomes 24 px, and sizes given in rem follow it.
        document.documentElement.style.fontSize = `${scale}%`;
      });
  });
});

for (const [locale, labels] of Object.entries(TAB_LABELS))
  for (const size of SIZES)
    test.describe(`in ${locale} at ${size.width}x${size.height}`, () => {
      test.use({ locale, viewport: size });

      test('the tab labels stay whole at every text size, alike in size', async ({ page }) => {
        await page.goto('/');
        await expect(page.locator('.predictions-tap')).toBeVisible();
        for (const scale of [100, 150, 200]) {
          await textScale(page, scale);
          await page.reload();
          await expect(page.getByRole('tab')).toHaveText([...labels]);
          // Widths measured in a fallback font would say nothing about the real labels, so the
          // page's fonts are awaited first.
          await page.evaluate(() => document.fonts.ready);
          const label = page.locator('.ui-tab-label');
          expect(await brokenWords(label), `${scale} %`).toEqual([]);
          // Labels may shrink to fit, but only together: 12px, 12px and 11px make a set of 2 and
          // fail, three equal sizes make a set of 1.
          const sizes = await label.evaluateAll((all) => all.map((one) => getComputedStyle(one).fontSize));
          expect(new Set(sizes).size, `${scale} %`).toBe(1);
        }
      });
    });

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  for (const [name, failing, note] of [
    ['"Copied"', false, 'Copié'],
    ['the word that nothing could be shared', true, 'Partage impossible'],
  ] as const)
    test(`a share note moves nothing around it: ${name}`, async ({ page, context, baseURL }) => {
      // Given to the app's origin so that the copying case is not refused for want of a
      // permission.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      if (failing)
        await page.addInitScript(() => {
          // Replaces the browser's function before the app loads, with a promise rejected as a
          // refusal by the browser would be; this brings up the other note.
          navigator.clipboard.writeText = () =>
            Promise.reject(new DOMException('refused', 'NotAllowedError'));
        });
      // On the small screen the card's two buttons take a row each.
      await page.setViewportSize(SIZES[1]);
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.level', '5000'));
      await page.goto('/');
      await openTab(page, 'Citation');
      await page.getByRole('button', { name: "Citations d'amour", exact: true }).click();
      await page.locator('.quotes-tap').click({ position: { x: 5, y: 5 } });
      await expect(page.locator('.quotes-tap')).toHaveAttribute('aria-busy', 'false');
      const parts = [
        '.quote-card',
        '.quotes-back',
        '.quote-card-actions .save-toggle',
        '.share-button',
        '.quotes-hint',
      ];
      // The boxes come in the order of `parts`, with null for a part that is not visible.
      const boxes = () => Promise.all(parts.map((part) => page.locator(part).boundingBox()));
      // Where a card scrolls within itself, the tap brings the button into view first.
      await page.locator('.share-button').scrollIntoViewIfNeeded();
      // Positions are relative to the window, so this must follow the scroll above: a scroll made
      // by the click itself would look like a shift.
      const before = await boxes();
      await page.locator('.share-button').click();
      await expect(page.locator('.share-copied')).toHaveText(note);
      expect(await boxes()).toEqual(before);
      // The note goes away by itself, and its leaving must move the parts as little as its coming
      // did, hence the second comparison.
      await expect(page.locator('.share-copied')).toHaveCount(0);
      expect(await boxes()).toEqual(before);
    });

  for (const size of SIZES)
    for (const scale of [100, 200])
      test(`at ${size.width}x${size.height} with text at ${scale} %, no "?" or "!" starts a line`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await page.addInitScript(() => {
          localStorage.setItem('CapacitorStorage.level', '1');
          localStorage.setItem('CapacitorStorage.experience', '30');
        });
        await page.goto('/');
        // The home screen is up, with its back guard in the page's history, before the reload.
        await expect(page.locator('.predictions-tap')).toBeVisible();
        await textScale(page, scale);
        await page.reload();
        // Gathered across the screens and judged at the end, so that one run names each mark that
        // starts a line.
        const marks: [string, boolean][] = [];
        // Also demands that at least one mark is found, so a changed selector or a text without a
        // mark cannot let the test pass with nothing checked.
        const look = async (selector: string) => {
          const found = await marksOnTheirLine(page.locator(selector));
          expect(found, selector).not.toEqual([]);
          marks.push(...found);
        };
        // The first prediction brings "Niveau supérieur !".
        await touchBall(page);
        const overlay = page.locator('.level-up');
        await expect(overlay.locator('.level-up-ring')).toBeVisible();
        await look('.level-up-title');
        await overlay.click({ position: { x: 5, y: 5 } });
        // A key press reaches the button through focus and skips the wait for a steady box that a
        // click makes, which matters on a card scaled by a pulse.
        await page.getByRole('button', { name: 'Sélectionner une carte 1' }).press('Enter');
        await overlay.click({ position: { x: 5, y: 5 } });
        // The overlay must be gone before the ball is touched again.
        await expect(overlay).toHaveCount(0);
        // The third brings the rating prompt.
        await touch(page, 1);
        // With the first touch above and the one just made, this is the third.
        await touchBall(page);
        await settled(page);
        const prompt = dialogOf(page, 'rate-dialog');
        await presented(prompt);
        await look('.rate-dialog .ui-dialog-card-text');
        await prompt.getByRole('button', { name: 'Plus tard' }).click();
        // Waited for so that going back next meets the home screen and brings the exit question,
        // not a prompt that is still closing.
        await expect(prompt).toHaveAttribute('data-state', 'closed');
        await page.goBack();
        const exit = dialogOf(page, 'exit-dialog');
        await presented(exit);
        await look('.exit-dialog .ui-alert-title');
        await look('.exit-dialog .ui-alert-message');
        await exit.getByRole('button', { name: 'Non' }).click();
        await openTab(page, 'Citation');
        await look('.quotes-question');
        expect(marks.filter(([, onItsLine]) => !onItsLine)).toEqual([]);
      });

  test('every dialog is set in the font the app ships', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.level', '5000'));
    await openBall(page, 'Toucher la boule');
    // Two touches here and one below make the three that bring the rating prompt.
    await touch(page, 2);
    await touchBall(page);
    await settled(page);
    const prompt = dialogOf(page, 'rate-dialog');
    await presented(prompt);
    const fonts: Record<string, string[]> = {};
    fonts['rate'] = await fontsOf(page, '.rate-dialog .ui-dialog-box');
    // This low rating is the way to the thanks dialog, the next one to be measured.
    await prompt.getByRole('radio', { name: '2 / 5' }).click();
    await prompt.getByRole('button', { name: 'Noter' }).click();
    const thanks = dialogOf(page, 'thanks-dialog');
    await presented(thanks);
    fonts['thanks'] = await fontsOf(page, '.thanks-dialog .ui-dialog-box');
    await thanks.getByRole('button', { name: 'Fermer' }).click();
    await expect(thanks).toHaveAttribute('data-state', 'closed');
    await page.goBack();
    await presented(dialogOf(page, 'exit-dialog'));
    fonts['exit'] = await fontsOf(page, '.exit-dialog .ui-dialog-box');
    // Each list must hold exactly one name: a single character drawn from a fallback font would
    // add a second, and a selector that matches nothing would give an empty list.
    expect(fonts).toEqual({ rate: ['Varela Round'], thanks: ['Varela Round'], exit: ['Varela Round'] });
  });
});

/** The fonts the browser drew the texts under `selector` with, by their family names. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  // Asks Chromium's own debugging protocol, because the computed `font-family` only names the
  // fonts wished for, not the one a text was drawn with.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The search below needs a node id to start from, and ids are handed out by this call; -1 asks
  // for the whole tree.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  // Matches what lies inside `selector`, not the element itself.
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: `${selector} *`,
  });
  const families = new Set<string>();
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    for (const font of fonts) families.add(font.familyName);
  }
  await cdp.detach();
  // Sorted so that the result does not depend on the order in which the nodes were visited.
  return [...families].sort();
}
