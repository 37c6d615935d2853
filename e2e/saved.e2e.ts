// Saved readings: the toggles on the three tabs, the sheet from the header, and the list kept from
// one run to the next, across tabs, at its limit.
import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { openBall, settled, TEXT, touch } from './ball';
import { expect, launchBrowser, launchOptions, test } from './fixtures';
import { inspectDatabase, overwriteDatabaseHeader } from './database';
import { killBrowser } from './kill';
import { dialogOf, openTab, presented } from './overlays';

/**
 * Written without a zone, so it is read as local time. The list is expected to show this day as
 * 12/16/2026.
 */
const TODAY = new Date('2026-12-16T10:00:00');
/**
 * The number of entries at which the sheet says the list is full; the tests seed exactly this many
 * to get there.
 */
const LIMIT = 500;

const savedButton = (page: Page) => page.getByRole('button', { name: 'Saved items' });
const sheet = (page: Page) => dialogOf(page, 'saved-sheet');
const cards = (page: Page) => sheet(page).locator('.saved-card');
/**
 * Matches "Save" and "Saved" but not the header's "Saved items", thanks to the anchors. The scope
 * should hold a single toggle, as Playwright refuses to act on several matches.
 */
const toggle = (scope: Page | ReturnType<Page['locator']>) => scope.getByRole('button', { name: /^Saved?$/ });

/** Waits until every change of the saved list made so far is in the store. */
async function stored(page: Page) {
  // The header button is busy while writes are pending. Tests wait here before a reload, a close
  // or a kill, which could otherwise cut off the last write.
  await expect(savedButton(page)).toHaveAttribute('aria-busy', 'false');
}

async function openSheet(page: Page) {
  await savedButton(page).click();
  await presented(sheet(page));
  // The sheet can be on screen while its list is still being read, so entries are counted only
  // once the body is no longer busy.
  await expect(sheet(page).locator('.saved-sheet-body')).toHaveAttribute('aria-busy', 'false');
}

async function closeSheet(page: Page) {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveAttribute('data-state', 'closed');
}

/** Touches the ball once and saves the prediction; yields its text. */
async function savePrediction(page: Page): Promise<string> {
  // With no text returned this falls back to an empty string, and the comparison with the ball's
  // text below then fails unless the ball is blank too.
  const [text = ''] = (await touch(page, 1)).texts;
  const box = page.locator('.prediction-box');
  await toggle(box).click();
  await expect(toggle(box)).toHaveAccessibleName('Saved');
  // The tap stayed with the toggle: the ball drew nothing more.
  await settled(page);
  await expect(page.locator(TEXT)).toHaveText(text);
  return text;
}

/**
 * Needs the quotes tab to show the choice of kinds, not an open card. As in `savePrediction`, the
 * text is compared again after saving, to show that the tap on the toggle did not also draw the
 * next quote.
 */
async function saveQuote(page: Page): Promise<string> {
  await openTab(page, 'Quote');
  await page.getByRole('button', { name: 'Positive quotes', exact: true }).click();
  await page.locator('.quotes-tap').click();
  await expect(page.locator('.quote-text')).toBeVisible();
  const text = (await page.locator('.quote-text').textContent()) ?? '';
  const card = page.locator('.quote-card');
  await toggle(card).click();
  await expect(toggle(card)).toHaveAccessibleName('Saved');
  await expect(page.locator('.quotes-tap')).toHaveAttribute('aria-busy', 'false');
  await expect(page.locator('.quote-text')).toHaveText(text);
  return text;
}

/** Opens today's horoscope (Aries, the first start's sign); yields the love text. */
async function openHoroscope(page: Page): Promise<string> {
  await openTab(page, 'Astrology');
  await page.getByRole('button', { name: 'Read' }).click();
  const love = page.locator('.theme-card-love [role="status"]');
  // `textContent` reads once, so the text has to be complete before it is taken; otherwise a later
  // comparison could be made with a partial one.
  await expect(love).toHaveAttribute('aria-busy', 'false');
  return (await love.textContent()) ?? '';
}

/**
 * One element of the JSON array kept under `savedReadings`. In the entries here only the horoscope
 * kinds carry a `sign`, and `savedAt` is a time without a zone.
 */
interface StoredEntry {
  id: string;
  savedAt: string;
  kind: string;
  text: string;
  sign?: string;
}

/** Writes `entries` into the store, newest first, as a long use of the app would have left them. */
async function seed(page: Page, entries: readonly StoredEntry[]) {
  await page.evaluate(async (entries) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('orbalune-preferences', 1);
      // Runs only when the database does not exist yet. Both stores are created here because
      // opening version 1 again would not bring another upgrade in which to add one.
      request.onupgradeneeded = () => {
        request.result.createObjectStore('values');
        request.result.createObjectStore('meta');
      };
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const tx = request.result.transaction('values', 'readwrite');
        // Replaces the whole list instead of adding to it, so whatever was saved before is gone.
        tx.objectStore('values').put(JSON.stringify(entries), 'savedReadings');
        // Waits for the transaction and not just for the `put`, since only a completed transaction
        // is sure to be seen by the app's next read.
        tx.oncomplete = () => {
          request.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, entries);
}

/**
 * All entries share one time, so their order rests on their place in the array alone: `seed-0` is
 * the newest and the last one the oldest.
 */
const seeded = (count: number): StoredEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `seed-${i}`,
    savedAt: '2026-11-30T09:00:00.000',
    kind: 'prediction',
    text: `Seeded reading ${i}`,
  }));

/** A few entries of every kind, long texts among them, as the sheet shows them day to day. */
const VARIED: StoredEntry[] = [
  {
    id: 'v1',
    savedAt: '2026-12-16T09:12:00.000',
    kind: 'horoscopeMoneyAndWork',
    sign: 'SAGITTARIUS',
    text: 'Something pleasant may come from an unexpected quarter as Venus brightens your sky: a kind word, a small favor, a welcome surprise. Receive it graciously.',
  },
  {
    id: 'v2',
    savedAt: '2026-12-14T20:40:00.000',
    kind: 'loveQuote',
    text: 'Stay with a love that gives you answers not problems, security not fear, confidence not doubt.',
  },
  {
    id: 'v3',
    savedAt: '2026-12-02T08:05:00.000',
    kind: 'prediction',
    text: 'You should not gamble this week.',
  },
  {
    id: 'v4',
    savedAt: '2026-11-21T18:00:00.000',
    kind: 'positiveQuote',
    text: 'Life is like a bicycle, you have to move forward to keep your balance.',
  },
  {
    id: 'v5',
    savedAt: '2026-11-03T07:30:00.000',
    kind: 'horoscopeLove',
    sign: 'LEO',
    text: 'In love, you are very supportive of your partner who encourages you. If you are single, you may meet a kind person.',
  },
];

// Set before any page is opened, so the app sees this date from its first script on. A relaunched
// browser does not inherit it, which is why the tests install it again there.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: TODAY });
});

test('a prediction, a quote and a horoscope text saved are there after a restart, newest first; one removed goes', async ({
  page,
  context,
  profileDir,
  baseURL,
  viewport,
  shot,
}) => {
  await openBall(page);
  const prediction = await savePrediction(page);
  await shot('prediction-toggle');
  const quote = await saveQuote(page);
  await shot('quote-toggle');
  const love = await openHoroscope(page);
  await toggle(page.locator('.theme-card-love')).click();
  await expect(toggle(page.locator('.theme-card-love'))).toHaveAccessibleName('Saved');
  // Saving the love text must leave the toggle of the money text alone, though both belong to the
  // same horoscope.
  await expect(toggle(page.locator('.theme-card-money'))).toHaveAccessibleName('Save');
  await shot('horoscope-toggle');
  await stored(page);
  await context.close();

  // The same profile directory carries the stored data over to the new browser, which makes this a
  // restart and not a fresh start.
  const again = await launchBrowser(profileDir, launchOptions({ viewport, baseURL }));
  try {
    const page = again.pages()[0] ?? (await again.newPage());
    await page.clock.install({ time: TODAY });
    await page.goto('/');
    await expect(page.locator(TEXT)).toHaveText('Touch the ball');
    await openSheet(page);
    // Saved in the order prediction, quote, love text, and therefore listed the other way round.
    await expect(cards(page).locator('.saved-text')).toHaveText([love, quote, prediction]);
    await expect(cards(page).locator('.saved-kind')).toHaveText([
      'Love horoscope · Aries',
      'Positive quote',
      'Prediction',
    ]);
    await expect(cards(page).locator('.saved-day')).toHaveText(Array(3).fill('12/16/2026'));
    // The button's name holds the start of the text. Playwright matches part of a name, so the
    // first 20 characters are enough to find it.
    await cards(page)
      .getByRole('button', { name: `Remove: Positive quote, ${quote.slice(0, 20)}` })
      .click();
    await expect(cards(page).locator('.saved-text')).toHaveText([love, prediction]);
    // A removal can be undone for a moment: the entry comes back where it was.
    await sheet(page).getByRole('button', { name: 'Undo' }).click();
    await expect(cards(page).locator('.saved-text')).toHaveText([love, quote, prediction]);
    await cards(page)
      .getByRole('button', { name: `Remove: Positive quote, ${quote.slice(0, 20)}` })
      .click();
    await expect(sheet(page).getByRole('status').getByText('Removed from your list.')).toBeVisible();
    await expect(cards(page).locator('.saved-text')).toHaveText([love, prediction]);
    await stored(page);
    await closeSheet(page);
    // The toggle knows the saved text after the restart too.
    await openHoroscope(page);
    // This works because the clock is on the same day as before the restart, so the horoscope
    // shows the same text again.
    await expect(toggle(page.locator('.theme-card-love'))).toHaveAccessibleName('Saved');
    await page.reload();
    await openSheet(page);
    await expect(cards(page).locator('.saved-text')).toHaveText([love, prediction]);
  } finally {
    await again.close();
  }
});

test('a full list says so, and a save beyond it drops the oldest', async ({ page }) => {
  await openBall(page);
  await seed(page, seeded(LIMIT));
  // The app has already started with its own list, so it is loaded anew to start from the seeded
  // one.
  await page.reload();
  await openSheet(page);
  const note = sheet(page).getByText('Your list is full');
  await expect(note).toBeVisible();
  await expect(cards(page)).toHaveCount(LIMIT);
  await closeSheet(page);
  const prediction = await savePrediction(page);
  await stored(page);
  await openSheet(page);
  await expect(cards(page)).toHaveCount(LIMIT);
  await expect(cards(page).first().locator('.saved-text')).toHaveText(prediction);
  // The seeds run from 0 to 499. The new prediction takes the first place and pushes out 499, so
  // the last card is 498, which is `LIMIT - 2`.
  await expect(cards(page).last().locator('.saved-text')).toHaveText(`Seeded reading ${LIMIT - 2}`);
  await expect(note).toBeVisible();
});

test('two tabs saving at once keep both saves, each tab listing both', async ({ page, context }) => {
  await openBall(page);
  const other = await context.newPage();
  await other.clock.install({ time: TODAY });
  await other.goto('/');
  await expect(other.getByRole('alertdialog')).toBeVisible();
  // The first tab saves while the second, open on the list it read at its start, waits.
  const first = await savePrediction(page);
  await other.getByRole('button', { name: 'Use here' }).click();
  await expect(other.getByRole('alertdialog')).toHaveCount(0);
  const second = await savePrediction(other);
  await stored(other);
  await openSheet(other);
  // The second tab had started before the first one saved. If it wrote back just the list it knew
  // plus its own entry, `first` would be missing here.
  await expect(cards(other).locator('.saved-text')).toHaveText([second, first]);
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await openSheet(page);
  // The first tab must also pick up the other tab's save once it takes over again, without a
  // reload.
  await expect(cards(page).locator('.saved-text')).toHaveText([second, first]);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  // Two sizes and two scales give four tests, each taking the sheet through empty, a few entries
  // and full.
  for (const scale of [100, 200]) {
    test(`the sheet at ${size.width}x${size.height} with text at ${scale} %: empty, with entries, full`, async ({
      page,
      shot,
    }) => {
      await page.setViewportSize(size);
      await page.addInitScript((scale) => {
        // The script runs before the document is parsed, so the font size is set once the root
        // element is surely there. It applies to every load of the page.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale}%`;
        });
      }, scale);
      await openBall(page);
      await openSheet(page);
      await expect(sheet(page).getByText('Nothing saved yet.')).toBeVisible();
      await shot('empty');
      // The full list is the 5 varied entries followed by 495 seeded ones, so the long texts stay
      // at the top, where the screenshot shows them.
      for (const [name, entries] of [
        ['entries', VARIED],
        ['full', [...VARIED, ...seeded(LIMIT - VARIED.length)]],
      ] as const) {
        // The sheet is closed before the store is rewritten and opened again after it, because the
        // seeded entries are expected to show without a reload.
        await closeSheet(page);
        await seed(page, entries);
        await openSheet(page);
        await expect(cards(page)).toHaveCount(entries.length);
        // Every text stays within the sheet's width.
        const outside = await sheet(page).evaluate((dialog) => {
          // Holds the dialog's right edge, not its width. An element may pass it by one pixel,
          // which allows for rounding, and the class names returned tell which ones went too far.
          const width = dialog.getBoundingClientRect().right;
          return [...dialog.querySelectorAll<HTMLElement>('.saved-card *')]
            .filter((element) => element.getBoundingClientRect().right > width + 1)
            .map((element) => element.className);
        });
        expect(outside).toEqual([]);
        const { violations } = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
          .analyze();
        // A soft assertion marks the test as failed but lets it go on, so the screenshot is still
        // taken and the remaining states are still checked.
        expect
          .soft(violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(', ')}`))
          .toEqual([]);
        await shot(name);
      }
    });
  }
}

for (const taps of [7, 8]) {
  test(`${taps} fast taps on one toggle: the list holds what the toggle shows, after a restart too`, async ({
    page,
    context,
    profileDir,
    baseURL,
    viewport,
  }) => {
    await openBall(page);
    const [text = ''] = (await touch(page, 1)).texts;
    const box = page.locator('.prediction-box');
    // Sent in one go, each tap before the store has answered the one before.
    await page.evaluate(
      ({ taps }) => {
        const button = document.querySelector<HTMLButtonElement>('.prediction-box .save-toggle')!;
        for (let tap = 0; tap < taps; tap++) button.click();
      },
      { taps },
    );
    // The toggle starts unsaved, so an odd number of taps ends on saved: 7 leaves the text in the
    // list, 8 leaves it out.
    const saved = taps % 2 === 1;
    await expect(toggle(box)).toHaveAccessibleName(saved ? 'Saved' : 'Save');
    await stored(page);
    // Checked before and after the writes finish, so that an answer from the store arriving late
    // cannot turn the toggle back unnoticed.
    await expect(toggle(box)).toHaveAccessibleName(saved ? 'Saved' : 'Save');
    await context.close();

    const again = await launchBrowser(profileDir, launchOptions({ viewport, baseURL }));
    try {
      const page = again.pages()[0] ?? (await again.newPage());
      await page.clock.install({ time: TODAY });
      await openBall(page);
      await openSheet(page);
      // An empty array expects no card at all, which is the outcome after 8 taps.
      await expect(cards(page).locator('.saved-text')).toHaveText(saved ? [text] : []);
    } finally {
      await again.close();
    }
  });
}

test('a saved reading outlives a kill right after it was stored, and a database file damaged meanwhile', async ({
  page,
  profileDir,
  baseURL,
  viewport,
}) => {
  await openBall(page);
  const prediction = await savePrediction(page);
  await touch(page, 2);
  await stored(page);
  // Unlike `context.close()` in the other tests, this gives the browser no orderly end, so only
  // what `stored` has waited for can be relied on.
  await killBrowser(profileDir);

  const again = await launchBrowser(profileDir, launchOptions({ viewport, baseURL }));
  try {
    // The database file is no database any more: the app sets it aside and starts a fresh one.
    await overwriteDatabaseHeader(again, 'x'.repeat(128));
    const next = again.pages()[0] ?? (await again.newPage());
    await next.clock.install({ time: TODAY });
    await openBall(next);
    await openSheet(next);
    // The saved list is kept with the preferences, apart from the damaged database file, so it is
    // expected to come through whole.
    await expect(cards(next)).toHaveCount(1);
    await expect(cards(next).first().locator('.saved-text')).toHaveText(prediction);
    // The database itself did start afresh: of the three predictions read before, none is read in it.
    await touch(next, 1);
    await next.close();
    // Three predictions were read before the kill and one after it. A count of 1 shows that the
    // earlier marks did not come back with the new database.
    expect(await inspectDatabase(again)).toMatchObject({ predictions: 438, read: 1 });
  } finally {
    await again.close();
  }
});
