// Sharing a reading as a picture where the share sheet takes files. The sheet is a stand-in put in
// the page before the app starts: it keeps what it is given, so the test can decode the picture and
// look at its pixels.
import type { Page } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { farFromLevelUp } from './ball';
import { runOnDatabase } from './database';
import { expect, SCREENSHOTS, test } from './fixtures';
import { openTab } from './overlays';

type Table = Record<string, string>;
const table = (language: string): Table =>
  JSON.parse(readFileSync(path.resolve(`src/strings/${language}.json`), 'utf8')) as Table;
const TABLES: Record<string, Table> = { en: table('en'), fr: table('fr') };

const BACKGROUND = `/assets/${readdirSync(path.resolve('dist/assets')).find((name) => /^background-.*\.jpg$/.test(name))}`;

/**
 * What the stand-in sheet says it takes: files (a picture), files that it then refuses (as a sheet
 * does when the tap's user activation has run out), text only, or nothing it can check.
 */
type Sheet = 'files' | 'files refused' | 'text only' | 'no canShare';

async function stubShareSheet(page: Page, sheet: Sheet) {
  await farFromLevelUp(page);
  await page.addInitScript((sheet) => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (sheet === 'files refused' && data.files) throw new DOMException('no gesture', 'NotAllowedError');
        shared.push(data);
      },
    });
    if (sheet === 'no canShare') return;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) =>
        sheet.startsWith('files') && (data.files ?? []).every((f) => f.type === 'image/png'),
    });
  }, sheet);
}

/** What the sheet was last given, with a picture's bytes as base64. */
async function lastShared(page: Page, count: number) {
  await page.waitForFunction(
    (count) => (window as never as { sharedForTest: unknown[] }).sharedForTest.length === count,
    count,
  );
  return page.evaluate(async () => {
    const shared = (window as never as { sharedForTest: ShareData[] }).sharedForTest;
    const data = shared.at(-1)!;
    const files = await Promise.all(
      (data.files ?? []).map(async (file) => ({
        name: file.name,
        type: file.type,
        bytes: await new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
          reader.readAsDataURL(file);
        }),
      })),
    );
    return { text: data.text, files };
  });
}

/**
 * Decodes the picture in the page and compares it with the background alone: what differs is what
 * was drawn over it. Rows of drawn pixels form bands (the title, each card, the app's name), and in
 * each band the white pixels are its text.
 */
function analyse(page: Page, png: string) {
  return page.evaluate(
    async ({ png, background }) => {
      const bytes = Uint8Array.from(atob(png), (char) => char.charCodeAt(0));
      const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const { width, height } = picture;
      const pixels = (draw: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
        const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
        draw(ctx);
        return ctx.getImageData(0, 0, width, height).data;
      };
      const drawn = pixels((ctx) => ctx.drawImage(picture, 0, 0));
      const image = new Image();
      image.src = background;
      await image.decode();
      const scale = Math.max(width / image.naturalWidth, height / image.naturalHeight);
      const [w, h] = [image.naturalWidth * scale, image.naturalHeight * scale];
      const alone = pixels((ctx) => ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h));

      const isDrawn = (i: number) =>
        Math.abs(drawn[i]! - alone[i]!) > 40 ||
        Math.abs(drawn[i + 1]! - alone[i + 1]!) > 40 ||
        Math.abs(drawn[i + 2]! - alone[i + 2]!) > 40;
      const isWhite = (i: number) => isDrawn(i) && Math.min(drawn[i]!, drawn[i + 1]!, drawn[i + 2]!) >= 235;
      const EDGE = 40;
      let nearEdge = 0;
      const rows: Array<{ y: number; left: number; right: number; white: number[] }> = [];
      for (let y = 0; y < height; y++) {
        let left = width;
        let right = -1;
        let count = 0;
        const white: number[] = [];
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (!isDrawn(i)) continue;
          count++;
          left = Math.min(left, x);
          right = Math.max(right, x);
          if (isWhite(i)) white.push(x);
          if (x < EDGE || y < EDGE || x >= width - EDGE || y >= height - EDGE) nearEdge++;
        }
        if (count >= 3) rows.push({ y, left, right, white });
      }
      const bands: Band[] = [];
      for (const row of rows) {
        const band = bands.at(-1);
        if (band && row.y - band.bottom <= 6) {
          band.bottom = row.y;
          band.left = Math.min(band.left, row.left);
          band.right = Math.max(band.right, row.right);
        } else {
          bands.push({ top: row.y, bottom: row.y, left: row.left, right: row.right, pitches: [] });
        }
        const current = bands.at(-1)!;
        if (row.white.length === 0) continue;
        const [left, right] = [Math.min(...row.white), Math.max(...row.white)];
        const white = current.white;
        current.white = white
          ? {
              top: white.top,
              bottom: row.y,
              left: Math.min(white.left, left),
              right: Math.max(white.right, right),
            }
          : { top: row.y, bottom: row.y, left, right };
      }
      // Lines of text: runs of rows with white in them, apart from one another.
      for (const band of bands) {
        const tops: number[] = [];
        let last = -10;
        for (const row of rows) {
          if (row.y < band.top || row.y > band.bottom || row.white.length === 0) continue;
          if (row.y - last > 3) tops.push(row.y);
          last = row.y;
        }
        band.pitches = tops.slice(1).map((top, i) => top - tops[i]!);
      }
      return { width, height, nearEdge, bands };

      interface Band {
        top: number;
        bottom: number;
        left: number;
        right: number;
        white?: { top: number; bottom: number; left: number; right: number };
        pitches: number[];
      }
    },
    { png, background: BACKGROUND },
  );
}

const CARD_MIN_WIDTH = 900;

/** A shared picture: a PNG of 1080x1920 whose cards hold their text, with the app's name below them. */
async function expectGoodPicture(
  page: Page,
  files: Awaited<ReturnType<typeof lastShared>>['files'],
  cards: number,
) {
  expect(files).toHaveLength(1);
  const [file] = files;
  expect(file!.type).toBe('image/png');
  const bytes = Buffer.from(file!.bytes, 'base64');
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1920]);

  const look = await analyse(page, file!.bytes);
  expect([look.width, look.height]).toEqual([1080, 1920]);
  // Nothing runs to the edges: everything drawn stays well inside the canvas.
  expect(look.nearEdge).toBe(0);
  const cardBands = look.bands.filter((band) => band.right - band.left >= CARD_MIN_WIDTH);
  expect(cardBands).toHaveLength(cards);
  for (const card of cardBands) {
    // Text on every card, all of it well inside the card.
    expect(card.white).toBeDefined();
    expect(card.white!.top - card.top).toBeGreaterThanOrEqual(20);
    expect(card.bottom - card.white!.bottom).toBeGreaterThanOrEqual(20);
    expect(card.white!.left - card.left).toBeGreaterThanOrEqual(20);
    expect(card.right - card.white!.right).toBeGreaterThanOrEqual(20);
  }
  // The app's name: white text in a band of its own below the cards, centred.
  const name = look.bands.at(-1)!;
  expect(name.top).toBeGreaterThan(cardBands.at(-1)!.bottom);
  expect(name.white).toBeDefined();
  expect(name.bottom - name.top).toBeGreaterThan(30);
  expect(name.bottom - name.top).toBeLessThan(110);
  expect(Math.abs((name.white!.left + name.white!.right) / 2 - 540)).toBeLessThan(12);
  return { bytes, look, cardBands };
}

function keep(name: string, bytes: Buffer) {
  const dir = path.join(SCREENSHOTS, 'picture');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.png`), bytes);
}

const tile = (page: Page, strings: Table, key: 'PositiveQuotes' | 'LoveQuotes') =>
  page.getByRole('button', { name: strings[key]!.replace('\n', ' '), exact: true });

/** Opens a kind's card and taps it until a quote shows; returns the quote. */
async function openQuote(page: Page, strings: Table, key: 'PositiveQuotes' | 'LoveQuotes') {
  await openTab(page, strings['Tab2']!);
  await tile(page, strings, key).click();
  return nextQuote(page);
}

async function nextQuote(page: Page) {
  const [before = ''] = await page.locator('.quote-text').allTextContents();
  await page.locator('.quotes-tap').click({ position: { x: 20, y: 20 } });
  await expect(page.locator('.quotes-tap')).toHaveAttribute('aria-busy', 'false');
  await expect(page.locator('.quote-text')).not.toHaveText(before);
  return (await page.locator('.quote-text').textContent()) ?? '';
}

async function share(page: Page, strings: Table) {
  const button = page.getByRole('button', { name: strings['Share'], exact: true });
  // The picture is drawn once the button is on view (a long horoscope's is below the fold until the
  // user scrolls to it); a tap before that shares the text.
  await button.scrollIntoViewIfNeeded();
  await expect(button).not.toHaveAttribute('data-picture', 'drawing');
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'false');
}

for (const language of ['en', 'fr'] as const) {
  test.describe(`in ${language}`, () => {
    const strings = TABLES[language]!;
    test.use({ locale: language === 'en' ? 'en-US' : 'fr-FR' });

    test('a quote of each kind and the horoscope go as pictures: cards holding their text, and the app name', async ({
      page,
    }) => {
      await stubShareSheet(page, 'files');
      await page.goto('/');
      let count = 0;
      for (const [kind, key] of [
        ['love', 'LoveQuotes'],
        ['positive', 'PositiveQuotes'],
      ] as const) {
        await openQuote(page, strings, key);
        await share(page, strings);
        const { files, text } = await lastShared(page, ++count);
        expect(text).toBeUndefined();
        keep(`${language}-${kind}-quote`, (await expectGoodPicture(page, files, 1)).bytes);
        await page.getByRole('button', { name: strings['Back'], exact: true }).click();
      }

      await openTab(page, strings['Tab3']!);
      await page.getByRole('button', { name: strings['Read'], exact: true }).click();
      for (const theme of ['love', 'money'])
        await expect(page.locator(`.theme-card-${theme} [role="status"]`)).toHaveAttribute(
          'aria-busy',
          'false',
        );
      await share(page, strings);
      const { files } = await lastShared(page, count + 1);
      const { bytes, look } = await expectGoodPicture(page, files, 2);
      // The sign, its name and the day above the cards: a band of its own, with text.
      expect(look.bands).toHaveLength(4);
      expect(look.bands[0]!.white).toBeDefined();
      keep(`${language}-horoscope`, bytes);
    });
  });
}

test.describe('the longest quote', () => {
  test.use({ locale: 'fr-FR' });
  const strings = TABLES['fr']!;
  const love = Object.entries(strings)
    .filter(([key]) => /^Quote1\d{3}$/.test(key))
    .sort(([, a], [, b]) => a.length - b.length);
  const longest = love.at(-1)!;
  // A quote of a few lines, well within the card at the largest size.
  const middling = love.find(([, text]) => text.length >= 60)!;
  const id = ([key]: [string, string]) => Number(key.slice('Quote'.length)) - 1;

  test('shrinks to fit its card rather than being cut', async ({ context, page }) => {
    await stubShareSheet(page, 'files');
    await page.goto('/');
    await openQuote(page, strings, 'LoveQuotes');
    await page.close();
    // Every other love quote read: the next two taps draw these two.
    await runOnDatabase(context, [
      `UPDATE quotes SET is_read = CASE WHEN id IN (${id(longest)}, ${id(middling)}) THEN 0 ELSE 1 END WHERE id >= 1000`,
    ]);
    const again = await context.newPage();
    await stubShareSheet(again, 'files');
    await again.goto('/');
    const pitches = new Map<string, number>();
    await openTab(again, strings['Tab2']!);
    await tile(again, strings, 'LoveQuotes').click();
    for (let count = 1; count <= 2; count++) {
      const quote = await nextQuote(again);
      await share(again, strings);
      const { files } = await lastShared(again, count);
      const { bytes, cardBands } = await expectGoodPicture(again, files, 1);
      const lines = cardBands[0]!.pitches.slice(1); // the first run is the icon
      expect(lines.length).toBeGreaterThan(0);
      pitches.set(quote, Math.min(...lines));
      if (quote === longest[1]) keep('fr-longest-quote', bytes);
    }
    expect([...pitches.keys()].sort()).toEqual([longest[1], middling[1]].sort());
    expect(pitches.get(longest[1])!).toBeLessThan(pitches.get(middling[1])!);
  });
});

test.describe('where the sheet takes no picture, the text goes as before', () => {
  for (const [sheet, breakDrawing] of [
    ['no canShare', false],
    ['text only', false],
    ['files refused', false],
    ['files', true],
  ] as const) {
    test(`${sheet}${breakDrawing ? ' but a picture that cannot be drawn' : ''}`, async ({ page }) => {
      await stubShareSheet(page, sheet);
      // A font that never loads: the picture cannot be drawn in the app's face.
      if (breakDrawing)
        await page.addInitScript(() => {
          document.fonts.load = () => Promise.reject(new Error('no font here'));
        });
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      await page.goto('/');
      const quote = await openQuote(page, TABLES['en']!, 'PositiveQuotes');
      await share(page, TABLES['en']!);
      const { text, files } = await lastShared(page, 1);
      expect(files).toEqual([]);
      expect(text).toBe(`${quote}\n\nOrbalune`);
      await expect(page.getByText('Copied')).toHaveCount(0);
      // The drawing's failure goes to the debug log.
      if (breakDrawing)
        await expect.poll(() => logged.join('\n')).toMatch(/share picture: Error: no font here/);
    });
  }
});

test('a saved reading shared from the sheet goes as a picture too', async ({ page }) => {
  const strings = TABLES['en']!;
  await stubShareSheet(page, 'files');
  await page.goto('/');
  await openQuote(page, strings, 'LoveQuotes');
  const saveToggle = page.locator('.quote-card-actions').getByRole('button', { name: 'Save', exact: true });
  await saveToggle.click();
  await expect(
    page.locator('.quote-card-actions').getByRole('button', { name: 'Saved', exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: strings['SavedReadings'], exact: true }).click();
  const entry = page.locator('.saved-card').first();
  const button = entry.getByRole('button', { name: strings['Share'], exact: true });
  await expect(button).not.toHaveAttribute('data-picture', 'drawing');
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'false');
  const { files, text } = await lastShared(page, 1);
  expect(text).toBeUndefined();
  await expectGoodPicture(page, files, 1);
});
