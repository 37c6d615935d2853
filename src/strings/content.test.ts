/*
 * Checks the English, French and Spanish string tables against each other and against fixed
 * expectations, reading the JSON files directly. The group list drives most of it: each row
 * expands into keys such as Quote1 to Quote100, which are compared with the keys present and then
 * used to look up texts in each language. A key pattern separates this numbered content from the
 * other labels. The tests only read the shared tables, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';

const TABLES: Record<string, Record<string, string>> = { en, fr, es };

/**
 * Both ends of each row are included, and maxLength counts UTF-16 units as String.length does.
 * Quote has two rows because its numbers jump from 100 to 1001; a single row would demand the keys
 * in between.
 */
const GROUPS = [
  { prefix: 'Card', from: 1, to: 22, maxLength: 160 },
  { prefix: 'Prediction', from: 0, to: 438, maxLength: 160 },
  { prefix: 'Quote', from: 1, to: 100, maxLength: 200 },
  { prefix: 'Quote', from: 1001, to: 1100, maxLength: 200 },
  { prefix: 'Love', from: 1, to: 99, maxLength: 320 },
  { prefix: 'MoneyAndWork', from: 1, to: 99, maxLength: 320 },
];

/**
 * The + 1 keeps the last number: 1001 to 1100 gives 1100 - 1001 + 1 = 100 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const contentKeys = (prefix: string, from: number, to: number) => range(from, to).map((n) => `${prefix}${n}`);
/**
 * Leading zeros are refused, so "Card0" matches but "Card01" does not and would count as a label.
 */
const CONTENT_KEY = /^(Card|Prediction|Quote|Love|MoneyAndWork)(0|[1-9][0-9]*)$/;

const ENGLISH_SAMPLES: Record<string, string> = {
  Prediction0: 'You should not gamble this week.',
  Prediction438: 'A chance encounter with an inspiring person will guide you towards new opportunities.',
  Quote1: 'Life is like a bicycle, you have to move forward to keep your balance.',
  Quote100: 'Great achievements are always preceded by great thoughts.',
  Quote1001: 'The only love that seems to me unambiguous, straightforward and uncalculated is maternal love.',
  Quote1100: 'Stay with a love that gives you answers not problems, security not fear, confidence not doubt.',
  Love1:
    'In love, you are very supportive of your partner who encourages you. If you are single, you may meet a kind person.',
  MoneyAndWork1:
    'Job seekers may well have a good lead. For others already in work, negotiations will be fruitful, training will be rewarding and interviews will go smoothly.',
  Card1: 'You subconsciously hurt some people, be careful of this.',
  Card2: 'You are going to go through a period rich in emotions and opportunities, take advantage of it!',
  Card3: "It's time to take stock of the past few weeks, what would you have done differently?",
  Card4: 'You seem to have a duality in your mind, become the best version of yourself!',
  Card5: 'The sun shines on you with happiness and success, savor this moment!',
  Card6: 'Someone is trying to communicate something to you, please listen.',
  Card7: 'You pay too much attention to the looks of others, assert yourself!',
  Card8: 'You are sometimes unfair, be more conciliatory with others.',
  Card9: 'A message will reach you, accept it, whether it is good or bad.',
  Card10: 'The next few months are going to be very profitable on the financial side ...',
  Card11: 'You are going through a difficult ordeal, do not give up!',
  Card12: 'You need to get your life in order.',
  Card13: 'You are in a dark period, which should end soon.',
  Card14: 'Be honest with yourself, as with others.',
  Card15: 'An opening towards something new will be offered to you!',
  Card16: 'You are going to live a magical moment during the next few weeks!',
  Card17: 'One of the answers you have been waiting for will be found in your next reading.',
  Card18: 'A woman around you is trying to take control, be careful!',
  Card19: 'A man around you is trying to dominate your life, beware.',
  Card20: 'Do not hesitate to seek advice from your elders.',
  Card21: 'Have confidence in yourself, you attract glances, sentimentally everything will be fine for you!',
  Card22: 'You carry too much on your shoulders, try to release the pressure.',
};

describe('the string table', () => {
  it('holds the same 952 keys in each language: 93 labels and the six content groups', () => {
    const english = Object.keys(en).sort();
    expect(english).toHaveLength(952);
    // Sorting both sides leaves the order of the JSON files out of the comparison.
    expect(Object.keys(fr).sort()).toEqual(english);
    expect(Object.keys(es).sort()).toEqual(english);
    // The groups hold 22 + 439 + 100 + 100 + 99 + 99 = 859 keys, and 952 - 859 = 93. Adding a
    // label or a content row means updating these totals.
    expect(english.filter((key) => !CONTENT_KEY.test(key))).toHaveLength(93);
  });

  it('has every number of each content group and no other', () => {
    // Both lists use the default string sort, where "Card10" precedes "Card2"; a numeric sort on
    // one side alone would break the match.
    const expected = GROUPS.flatMap(({ prefix, from, to }) => contentKeys(prefix, from, to)).sort();
    expect(
      Object.keys(en)
        .filter((key) => CONTENT_KEY.test(key))
        .sort(),
    ).toEqual(expected);
  });

  describe.each(Object.keys(TABLES))('in %s', (language) => {
    const table = TABLES[language] ?? {};
    // The range is part of the title so that the two Quote rows can be told apart.
    it.each(GROUPS.map((group) => [`${group.prefix}${group.from}-${group.to}`, group] as const))(
      'the %s texts are real, distinct and short enough',
      (_name, { prefix, from, to, maxLength }) => {
        // A missing key becomes an empty text, which the first check below then reports under its
        // key.
        const texts = contentKeys(prefix, from, to).map((key) => [key, table[key] ?? ''] as const);
        for (const [key, text] of texts) {
          expect(text.trim(), key).not.toBe('');
          expect(text, key).not.toBe(key);
          expect(text.length, key).toBeLessThanOrEqual(maxLength);
        }
        // Case, punctuation and spacing are levelled, so "Stay calm!" and "stay, calm" count as
        // duplicates, while accented letters stay distinct. The comparison covers one row in one
        // language.
        const normalised = texts.map(([, text]) =>
          text
            .toLowerCase()
            .replace(/[^\p{L}\p{N}]+/gu, ' ')
            .trim(),
        );
        expect(new Set(normalised).size).toBe(texts.length);
      },
    );
  });

  it('uses the given English wording for the sample rows and the card messages', () => {
    // The match is exact, so rewording one of these rows in the English table requires the same
    // edit in the samples.
    for (const [key, text] of Object.entries(ENGLISH_SAMPLES))
      expect((en as Record<string, string>)[key], key).toBe(text);
  });

  it.each(['fr', 'es'])('translates every content text into %s', (language) => {
    const table = TABLES[language] ?? {};
    // Labels are left out, since only numbered content must differ from English. Collecting the
    // keys makes a failure list every untranslated text at once.
    const same = Object.keys(en).filter(
      (key) => CONTENT_KEY.test(key) && table[key] === (en as Record<string, string>)[key],
    );
    expect(same).toEqual([]);
  });
});
