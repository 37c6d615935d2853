/*
 * Pins the whole plain text of a shared reading, separators and app name included, by setting a
 * language and comparing the result of readingText exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sign, type Reading } from '../models';
import { Strings } from '../strings/strings';
import { readingText } from './share-button';

// The language is shared state on Strings, so a row's choice would otherwise outlast it.
afterEach(() => Strings.initialize('en'));

/**
 * Both carry the sign, yet the title names it once; slice(1) below keeps the second, whose own
 * sign still gives "Aries".
 */
const horoscope: Reading[] = [
  { kind: 'horoscopeLove', text: 'A call.', sign: Sign.ARIES },
  { kind: 'horoscopeMoneyAndWork', text: 'A contract.', sign: Sign.ARIES },
];

describe('the text of a shared reading', () => {
  it.each([
    [
      'en',
      'a quote',
      [{ kind: 'loveQuote', text: 'Love, and do what you will.' }],
      undefined,
      'Love, and do what you will.\n\nOrbalune',
    ],
    ['en', 'a prediction', [{ kind: 'prediction', text: 'Yes.' }], undefined, 'Yes.\n\nOrbalune'],
    [
      'fr',
      "today's horoscope",
      horoscope,
      '21/12/2026',
      'Bélier · 21/12/2026\n\nAmour: A call.\n\nArgent et travail: A contract.\n\nOrbalune',
    ],
    [
      'en',
      'a horoscope text without its day',
      horoscope.slice(1),
      undefined,
      'Aries\n\nMoney and work: A contract.\n\nOrbalune',
    ],
  ] as const)('in %s, %s', (language, _case, readings, day, text) => {
    Strings.initialize(language);
    expect(readingText(readings, day)).toBe(text);
  });
});
