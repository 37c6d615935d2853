/*
 * Checks the layout arithmetic without a canvas, with a made-up measure standing in for the font.
 * The longest texts of each language table go through the whole layout, and one shared helper then
 * looks for parts off the canvas, parts over one another and lost words. Further tests cover the
 * choice of font size and the app name's place, and the last group calls the wrapping functions
 * directly, with measures simple enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import en from '../strings/en.json';
import es from '../strings/es.json';
import fr from '../strings/fr.json';
import {
  balancedLines,
  layoutReadingPicture,
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  wrapText,
  type Box,
  type PictureInput,
  type PictureLayout,
} from './reading-picture-layout';

// A font a little wider than the app's: every character as wide as 0.6 of the size, capitals wider.
const measure = (text: string, size: number) =>
  [...text].reduce((sum, char) => sum + size * (/[A-ZÀ-Ý]/.test(char) ? 0.72 : 0.6), 0);

const TABLES = { en, fr, es } as Record<string, Record<string, string>>;

/** The longest text of a family of keys ("Quote1001" to "Quote1100") in a table. */
function longest(language: string, family: RegExp): string {
  const texts = Object.entries(TABLES[language]!)
    .filter(([key]) => family.test(key))
    .map(([, text]) => text);
  // A pattern that matches no key fails here with a clear count, before `reduce` would throw on an
  // empty array.
  expect(texts.length).toBeGreaterThan(0);
  return texts.reduce((a, b) => (b.length > a.length ? b : a));
}

/**
 * Four digits starting with 1 here, at most three in the next pattern, so no key belongs to both
 * quote families.
 */
const LOVE_QUOTES = /^Quote1\d{3}$/;
const POSITIVE_QUOTES = /^Quote\d{1,3}$/;
const PREDICTIONS = /^Prediction\d+$/;
const LOVE = /^Love\d+$/;
const MONEY_AND_WORK = /^MoneyAndWork\d+$/;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;
/**
 * Looks at the vertical extent only, which is enough for parts stacked down the picture; edges
 * that touch count as apart.
 */
const apart = (a: Box, b: Box) => a.y + a.height <= b.y || b.y + b.height <= a.y;
/**
 * Drops all whitespace, so the comparison ignores where lines break, even inside a word that was
 * cut into pieces.
 */
const words = (text: string) => text.split(/\s+/).join('');

/** Everything on the canvas, nothing over another part, and every text whole inside its box. */
function expectWhole(input: PictureInput, layout: PictureLayout) {
  const canvas = { x: 0, y: 0, width: PICTURE_WIDTH, height: PICTURE_HEIGHT };
  const parts = [...layout.cards.map((card) => card.box), layout.appName.box];
  // Only the sign's picture joins the parts: its name and day stand beside it at the same height,
  // so `apart` would reject them.
  if (layout.sign) parts.unshift(layout.sign.picture);
  for (const part of parts) expect(inside(part, canvas)).toBe(true);
  parts.forEach((a, i) => parts.slice(i + 1).forEach((b) => expect(apart(a, b)).toBe(true)));
  layout.cards.forEach((card, i) => {
    expect(inside(card.icon, card.box)).toBe(true);
    for (const block of [card.text, ...(card.heading ? [card.heading] : [])]) {
      expect(inside(block.box, card.box)).toBe(true);
      for (const line of block.lines) {
        expect(line.x).toBeGreaterThanOrEqual(block.box.x);
        // The small allowance absorbs floating-point rounding in the summed widths and the
        // centring.
        expect(line.x + line.width).toBeLessThanOrEqual(block.box.x + block.box.width + 0.001);
        // `line.y` is the middle of the line, so half the font size below it approximates the
        // bottom of the letters. In a horoscope card at size 50 the pitch is 71: the last middle
        // lies 35.5 above the box's end, and 25 is needed.
        expect(line.y + block.fontSize / 2).toBeLessThanOrEqual(block.box.y + block.box.height);
      }
    }
    // Every character of the text is on a line, in order.
    expect(words(card.text.lines.map((line) => line.text).join(' '))).toBe(words(input.cards[i]!.text));
  });
}

describe('the picture of a reading', () => {
  describe.each(['en', 'fr', 'es'])('holds the longest texts of the %s table whole', (language) => {
    it.each([
      ['love quote', 'loveQuote', LOVE_QUOTES],
      ['positive quote', 'positiveQuote', POSITIVE_QUOTES],
      ['prediction', 'prediction', PREDICTIONS],
    ] as const)('a %s', (_case, kind, family) => {
      const input = { cards: [{ kind, text: longest(language, family) }], appName: 'Orbalune' };
      expectWhole(input, layoutReadingPicture(input, measure));
    });

    // Two cards under a sign are the tightest case: from 1510 pixels of height, 160 go to the sign
    // and its gap and 40 to the gap between cards, leaving 1310 for both.
    it("today's horoscope, both of its longest texts under their sign and day", () => {
      const input: PictureInput = {
        sign: { name: 'Sagittarius', day: '12/21/2026' },
        cards: [
          { kind: 'horoscopeLove', heading: 'Love', text: longest(language, LOVE) },
          {
            kind: 'horoscopeMoneyAndWork',
            heading: 'Money and work',
            text: longest(language, MONEY_AND_WORK),
          },
        ],
        appName: 'Orbalune',
      };
      const layout = layoutReadingPicture(input, measure);
      expectWhole(input, layout);
      expect(layout.sign!.name.lines.map((line) => line.text)).toEqual(['Sagittarius']);
      expect(layout.sign!.day!.lines.map((line) => line.text)).toEqual(['12/21/2026']);
      expect(layout.sign!.picture.y + layout.sign!.picture.height).toBeLessThanOrEqual(
        layout.cards[0]!.box.y,
      );
    });
  });

  it('shrinks a long text instead of growing past its room, and keeps a short one large', () => {
    const size = (text: string) =>
      layoutReadingPicture({ cards: [{ kind: 'loveQuote', text }], appName: 'Orbalune' }, measure).cards[0]!
        .text.fontSize;
    // This one wraps to two lines at the full size of 72, 198 pixels high against the 620 allowed,
    // so it never shrinks.
    const short = size('Love, and do what you will.');
    expect(size(longest('fr', LOVE_QUOTES))).toBeLessThan(short);
    expect(size(`${longest('fr', LOVE_QUOTES)} `.repeat(4))).toBeLessThan(size(longest('fr', LOVE_QUOTES)));
  });

  it('keeps every word of a text too long for the smallest size', () => {
    // Even at size 8 this takes 76 lines of 33 words, 11 pixels each: 836 is over the 620 cap, so
    // the layout has to plan the card again without the cap.
    const text = 'word '.repeat(2500).trim();
    const layout = layoutReadingPicture(
      { cards: [{ kind: 'positiveQuote', text }], appName: 'Orbalune' },
      measure,
    );
    expect(words(layout.cards[0]!.text.lines.map((line) => line.text).join(' '))).toBe(words(text));
  });

  it('puts the app name at the bottom, centred, below every card', () => {
    const layout = layoutReadingPicture(
      { cards: [{ kind: 'positiveQuote', text: 'Shine.' }], appName: 'Orbalune' },
      measure,
    );
    const [line] = layout.appName.lines;
    expect(line!.text).toBe('Orbalune');
    expect(line!.x + line!.width / 2).toBeCloseTo(PICTURE_WIDTH / 2);
    // The box starts at 1751, and 0.8 of the height is 1536.
    expect(layout.appName.box.y).toBeGreaterThan(PICTURE_HEIGHT * 0.8);
  });
});

describe('wrapping a text', () => {
  // Width 27 holds 9 characters, so "three four" with 10 is split. Width 30 holds exactly 10,
  // which the quoted "soldes" fills with its marks and no-break spaces: a line as wide as the
  // limit still fits.
  it.each([
    ['fills each line word by word', 'one two three four', 27, ['one two', 'three', 'four']],
    [
      'keeps French punctuation with its word',
      'Un doute ? Ralentir : plutôt',
      40,
      ['Un doute ?', 'Ralentir :', 'plutôt'],
    ],
    [
      'never breaks at a no-break space, as French sets them in « » and before ? ! : ;',
      'Les \u00AB\u00A0soldes\u00A0\u00BB du cœur\u202F! Enfin\u202F?',
      30,
      ['Les', '\u00AB\u00A0soldes\u00A0\u00BB', 'du cœur\u202F!', 'Enfin\u202F?'],
    ],
    ['breaks a word wider than the line', 'a abcdefghijklmnop', 30, ['a', 'abcdefghij', 'klmnop']],
    ['keeps the breaks of the text', 'one\ntwo', 100, ['one', 'two']],
  ])('%s', (_case, text, width, lines) => {
    // Every character 3 wide at size 5.
    expect(wrapText(text, 5, width, (line) => line.length * 3)).toEqual(lines);
  });

  it('evens out the lines of a centred text, in as many lines', () => {
    const text = 'Many waters cannot quench love, nor can the floods drown it.';
    const unit = (line: string) => line.length;
    // Greedy filling gives lines of 39 and 20 characters. Balancing narrows the width from 40 to
    // 31.25 while two lines still suffice, which moves "nor can" down and gives 31 and 28.
    const greedy = wrapText(text, 1, 40, unit);
    const even = balancedLines(text, 1, 40, unit);
    expect(even).toHaveLength(greedy.length);
    expect(even.join(' ')).toBe(text);
    const spread = (lines: string[]) => Math.max(...lines.map(unit)) - Math.min(...lines.map(unit));
    expect(spread(even)).toBeLessThan(spread(greedy));
  });
});
