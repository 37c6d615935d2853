// Where everything goes on the picture of a reading: plain arithmetic over a measure of text widths,
// so that the drawing code only paints what this decides.
import type { ReadingKind } from '../models';

/** The picture's size: a phone screen standing up, the shape that stories and chats show whole. */
export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1920;

/** The width of `text` drawn in the app's font at `fontSize` pixels. */
export type MeasureText = (text: string, fontSize: number) => number;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextLine {
  text: string;
  /** Where the line starts, and the middle of its line box (the text is drawn on its middle). */
  x: number;
  y: number;
  width: number;
}

export interface TextBlock {
  fontSize: number;
  lines: TextLine[];
  /** The box the lines were fitted into. */
  box: Box;
}

/** A card of the picture: the kind's colour behind its icon, its heading and its text. */
export interface CardLayout {
  kind: ReadingKind;
  box: Box;
  icon: Box;
  heading?: TextBlock;
  text: TextBlock;
}

export interface PictureLayout {
  width: number;
  height: number;
  /** A horoscope's sign: its picture, with its name and the day beside it. */
  sign?: { picture: Box; name: TextBlock; day?: TextBlock };
  cards: CardLayout[];
  appName: TextBlock;
}

export interface PictureCardInput {
  kind: ReadingKind;
  /** A horoscope text's theme ("Love"); quotes and predictions have none. */
  heading?: string;
  text: string;
}

export interface PictureInput {
  /** A horoscope's sign (its name) and the day it was read for, above the cards. */
  sign?: { name: string; day?: string };
  cards: readonly PictureCardInput[];
  appName: string;
}

const SIDE = 80;
const CARD_WIDTH = PICTURE_WIDTH - 2 * SIDE;
const CONTENT_TOP = 140;
const CONTENT_BOTTOM = 1650;
const GAP = 40;
const APP_NAME_SIZE = 60;
const APP_NAME_MIDDLE = 1790;
const SIGN_PICTURE = 120;
const SIGN_GAP = 28;
const SIGN_NAME_SIZE = 58;
const DAY_SIZE = 38;
/** Where a quote's card is centred: over the ball of the background. */
const BALL_MIDDLE = 1030;
/** The smallest size a text may shrink to: every text of the app fits far above it. */
const FLOOR_SIZE = 8;

/** A quote or a prediction: the icon above the text, both centred, as on the quote card. */
const STACKED = {
  padX: 64,
  padY: 56,
  icon: 128,
  iconGap: 36,
  maxSize: 72,
  lineHeight: 1.38,
  // A card that grows past this would bury the whole picture: a longer text shrinks instead.
  maxTextHeight: 620,
};

/** A horoscope text: the icon at the start, the theme and the text beside it, as on the screen. */
const ROW = {
  pad: 44,
  icon: 64,
  iconGap: 28,
  headingSize: 36,
  headingGap: 14,
  maxSize: 50,
  lineHeight: 1.42,
};

const isRow = (kind: ReadingKind) => kind === 'horoscopeLove' || kind === 'horoscopeMoneyAndWork';

// French puts a space before these signs; a line never starts with one of them, even where the text
// has an ordinary space there.
const CLINGS_TO_WORD_BEFORE = /^[:;!?»)]/;
// A line breaks at a space, but not at a no-break one (the French texts keep « » and ? ! : ; with
// their word through them), nor at a word joiner.
const BREAKING_SPACES = /[^\S\u00A0\u2007\u202F\u2060]+/u;

/** The words of a paragraph, each kept with the punctuation that must not start a line. */
function words(paragraph: string): string[] {
  const out: string[] = [];
  for (const word of paragraph.split(BREAKING_SPACES).filter(Boolean)) {
    if (out.length > 0 && CLINGS_TO_WORD_BEFORE.test(word)) out[out.length - 1] += ` ${word}`;
    else out.push(word);
  }
  return out;
}

/** Splits a word wider than the line into pieces that fit, so that nothing runs over the edge. */
function breakWord(word: string, fontSize: number, width: number, measure: MeasureText): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of word) {
    if (piece && measure(piece + char, fontSize) > width) {
      pieces.push(piece);
      piece = char;
    } else {
      piece += char;
    }
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** The lines of `text` at `fontSize` within `width`, filled word by word. */
export function wrapText(text: string, fontSize: number, width: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of words(paragraph)) {
      const candidate = line ? `${line} ${word}` : word;
      if (measure(candidate, fontSize) <= width) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      if (measure(word, fontSize) <= width) {
        line = word;
      } else {
        const pieces = breakWord(word, fontSize, width, measure);
        line = pieces.pop() ?? '';
        lines.push(...pieces);
      }
    }
    if (line) lines.push(line);
  }
  return lines;
}

/**
 * The lines of `text` as evenly long as the same number of lines allows, so that a centred text
 * does not end on a lone word.
 */
export function balancedLines(text: string, fontSize: number, width: number, measure: MeasureText): string[] {
  const lines = wrapText(text, fontSize, width, measure);
  if (lines.length < 2) return lines;
  let [narrow, wide] = [width / 2, width];
  while (wide - narrow > 2) {
    const middle = (narrow + wide) / 2;
    if (wrapText(text, fontSize, middle, measure).length <= lines.length) wide = middle;
    else narrow = middle;
  }
  return wrapText(text, fontSize, wide, measure);
}

const textHeight = (lineCount: number, fontSize: number, lineHeight: number) =>
  lineCount * Math.round(fontSize * lineHeight);

/** Places wrapped lines in `box` from its top, centred or from its start. */
function placeLines(
  lines: readonly string[],
  fontSize: number,
  lineHeight: number,
  box: Box,
  align: 'center' | 'start',
  measure: MeasureText,
): TextBlock {
  const pitch = Math.round(fontSize * lineHeight);
  return {
    fontSize,
    box,
    lines: lines.map((text, index) => {
      const width = measure(text, fontSize);
      return {
        text,
        width,
        x: align === 'center' ? box.x + (box.width - width) / 2 : box.x,
        y: box.y + index * pitch + pitch / 2,
      };
    }),
  };
}

/** One line at the largest size up to `maxSize` that fits `width`. */
function singleLine(text: string, maxSize: number, width: number, measure: MeasureText): number {
  let size = maxSize;
  while (size > FLOOR_SIZE && measure(text, size) > width) size -= 2;
  return size;
}

interface CardPlan {
  input: PictureCardInput;
  height: number;
  lines: string[];
}

/** Each card wrapped at `fontSize`, with the height it takes; none if a text is taller than allowed. */
function planCards(
  cards: readonly PictureCardInput[],
  fontSize: number,
  measure: MeasureText,
  capped = true,
): CardPlan[] | undefined {
  const plans: CardPlan[] = [];
  for (const input of cards) {
    if (isRow(input.kind)) {
      const width = CARD_WIDTH - 2 * ROW.pad - ROW.icon - ROW.iconGap;
      const lines = wrapText(input.text, fontSize, width, measure);
      const heading = input.heading ? Math.round(ROW.headingSize * 1.3) + ROW.headingGap : 0;
      const body = heading + textHeight(lines.length, fontSize, ROW.lineHeight);
      plans.push({ input, lines, height: 2 * ROW.pad + Math.max(ROW.icon, body) });
    } else {
      const width = CARD_WIDTH - 2 * STACKED.padX;
      const lines = balancedLines(input.text, fontSize, width, measure);
      const text = textHeight(lines.length, fontSize, STACKED.lineHeight);
      if (capped && text > STACKED.maxTextHeight) return undefined;
      plans.push({ input, lines, height: 2 * STACKED.padY + STACKED.icon + STACKED.iconGap + text });
    }
  }
  return plans;
}

/**
 * The picture's layout. The texts of all cards share one size: the largest, from the kind's own
 * size down, at which every card fits between the sign (if any) and the app's name.
 */
export function layoutReadingPicture(input: PictureInput, measure: MeasureText): PictureLayout {
  const layout: PictureLayout = {
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    cards: [],
    appName: placeLines(
      [input.appName],
      singleLine(input.appName, APP_NAME_SIZE, CARD_WIDTH, measure),
      1.3,
      { x: SIDE, y: APP_NAME_MIDDLE - 39, width: CARD_WIDTH, height: 78 },
      'center',
      measure,
    ),
  };

  const signWidth = CARD_WIDTH - SIGN_PICTURE - SIGN_GAP;
  const nameSize = input.sign ? singleLine(input.sign.name, SIGN_NAME_SIZE, signWidth, measure) : 0;
  const daySize = input.sign?.day ? singleLine(input.sign.day, DAY_SIZE, signWidth, measure) : 0;
  const header = input.sign ? SIGN_PICTURE + GAP : 0;

  const room = CONTENT_BOTTOM - CONTENT_TOP - header - GAP * Math.max(input.cards.length - 1, 0);
  const maxSize = Math.max(...input.cards.map(({ kind }) => (isRow(kind) ? ROW.maxSize : STACKED.maxSize)));
  let fontSize = maxSize;
  let plans = planCards(input.cards, fontSize, measure);
  const fits = (candidate: CardPlan[] | undefined) =>
    candidate !== undefined && candidate.reduce((sum, plan) => sum + plan.height, 0) <= room;
  while (!fits(plans) && fontSize > FLOOR_SIZE) {
    fontSize -= 2;
    plans = planCards(input.cards, fontSize, measure);
  }
  // Past the smallest size a text keeps all its lines, even at the cost of a taller card.
  const cards = plans ?? planCards(input.cards, fontSize, measure, false) ?? [];

  // A quote's card lies over the ball, as if the ball spoke it; a horoscope's parts are centred
  // together between the top and the app's name.
  const height = header + cards.reduce((sum, plan) => sum + plan.height, 0) + GAP * (cards.length - 1);
  const stackedOnly = cards.every((plan) => !isRow(plan.input.kind));
  const middle = stackedOnly ? BALL_MIDDLE : (CONTENT_TOP + CONTENT_BOTTOM) / 2;
  let y = Math.round(Math.min(Math.max(middle - height / 2, CONTENT_TOP), CONTENT_BOTTOM - height));

  if (input.sign) {
    // The sign's picture at the start and its name and day beside it, as on the sign's card: kept to
    // the left, clear of the moon of the background.
    const picture = { x: SIDE, y, width: SIGN_PICTURE, height: SIGN_PICTURE };
    const x = SIDE + SIGN_PICTURE + SIGN_GAP;
    const nameHeight = Math.round(nameSize * 1.25);
    const dayHeight = Math.round(daySize * 1.3);
    const top = y + (SIGN_PICTURE - nameHeight - dayHeight) / 2;
    const name = placeLines(
      [input.sign.name],
      nameSize,
      1.25,
      { x, y: top, width: signWidth, height: nameHeight },
      'start',
      measure,
    );
    layout.sign = { picture, name };
    if (input.sign.day) {
      const box = { x, y: top + nameHeight, width: signWidth, height: dayHeight };
      layout.sign.day = placeLines([input.sign.day], daySize, 1.3, box, 'start', measure);
    }
    y += header;
  }

  for (const plan of cards) {
    const box = { x: SIDE, y, width: CARD_WIDTH, height: plan.height };
    layout.cards.push(
      isRow(plan.input.kind)
        ? rowCard(plan, box, fontSize, measure)
        : stackedCard(plan, box, fontSize, measure),
    );
    y += plan.height + GAP;
  }
  return layout;
}

function stackedCard(plan: CardPlan, box: Box, fontSize: number, measure: MeasureText): CardLayout {
  const icon = {
    x: box.x + (box.width - STACKED.icon) / 2,
    y: box.y + STACKED.padY,
    width: STACKED.icon,
    height: STACKED.icon,
  };
  const textBox = {
    x: box.x + STACKED.padX,
    y: icon.y + STACKED.icon + STACKED.iconGap,
    width: box.width - 2 * STACKED.padX,
    height: textHeight(plan.lines.length, fontSize, STACKED.lineHeight),
  };
  return {
    kind: plan.input.kind,
    box,
    icon,
    text: placeLines(plan.lines, fontSize, STACKED.lineHeight, textBox, 'center', measure),
  };
}

function rowCard(plan: CardPlan, box: Box, fontSize: number, measure: MeasureText): CardLayout {
  const icon = { x: box.x + ROW.pad, y: box.y + ROW.pad, width: ROW.icon, height: ROW.icon };
  const x = icon.x + ROW.icon + ROW.iconGap;
  const width = box.x + box.width - ROW.pad - x;
  let y = box.y + ROW.pad;
  let heading: TextBlock | undefined;
  if (plan.input.heading) {
    const height = Math.round(ROW.headingSize * 1.3);
    const headingSize = singleLine(plan.input.heading, ROW.headingSize, width, measure);
    heading = placeLines([plan.input.heading], headingSize, 1.3, { x, y, width, height }, 'start', measure);
    y += height + ROW.headingGap;
  }
  const textBox = { x, y, width, height: textHeight(plan.lines.length, fontSize, ROW.lineHeight) };
  return {
    kind: plan.input.kind,
    box,
    icon,
    ...(heading && { heading }),
    text: placeLines(plan.lines, fontSize, ROW.lineHeight, textBox, 'start', measure),
  };
}
