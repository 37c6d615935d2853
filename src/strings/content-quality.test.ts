// Editorial checks on the content texts of each language. Run one language alone with
// `npx vitest run src/strings/content-quality -t fr` (the test names avoid the other codes).
import { describe, expect, it } from 'vitest';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';

type Table = Record<string, string>;
const TABLES: Record<string, Table> = { en, fr, es };

const keys = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

// Limits come from the screens, on a 360-pixel-wide phone:
// - cards: 21 px type centred under the picked card on the level-up screen, about 26 characters a line;
//   130 characters is five lines, which still leaves the cards and the hint on screen;
// - predictions: 24 px type in the box on the ball, 264 px of text width, about 21 characters a line;
//   140 characters is seven lines, the most that stays inside the ball's glow without covering the tabs;
// - quotes: 18 px type in the card above the hint and the back button, about 28 characters a line;
//   160 characters is six lines, so the card does not have to scroll;
// - horoscopes: 14 px type on a screen that scrolls, about 40 characters a line; 300 characters is
//   eight lines, so the love and money cards both show under the date without scrolling far.
const GROUPS = [
  { name: 'card', keys: keys('Card', 1, 22), maxLength: 130, dated: false },
  { name: 'prediction', keys: keys('Prediction', 0, 438), maxLength: 140, dated: true },
  {
    name: 'quote',
    keys: [...keys('Quote', 1, 100), ...keys('Quote', 1001, 1100)],
    maxLength: 160,
    dated: false,
  },
  { name: 'love', keys: keys('Love', 1, 99), maxLength: 300, dated: true },
  { name: 'money', keys: keys('MoneyAndWork', 1, 99), maxLength: 300, dated: true },
];

// The product's own wording, kept as given even where a check would object.
const FIXED: Record<string, ReadonlySet<string>> = {
  en: new Set([
    ...keys('Card', 1, 22),
    'Prediction0',
    'Prediction438',
    'Quote1',
    'Quote100',
    'Quote1001',
    'Quote1100',
    'Love1',
    'MoneyAndWork1',
  ]),
  fr: new Set(),
  es: new Set(),
};

const L = '(?<!\\p{L})';
const R = '(?!\\p{L})';
const word = (alternatives: string, flags = 'iu') => new RegExp(`${L}(?:${alternatives})${R}`, flags);

// A weekday or a month is wrong on most days a text is drawn. Capitalised "May" and "Mars" only
// count where they cannot be the verb or the planet.
const CALENDAR: Record<string, RegExp[]> = {
  en: [
    word('(?:mon|tues|wednes|thurs|fri|satur|sun)days?'),
    word('January|February|March|April|June|July|August|September|October|November|December', 'u'),
    /(?<=[\p{Ll},;:] )May(?!\p{L})/u,
  ],
  fr: [
    word('(?:lun|mar|mercre|jeu|vendre|same)dis?|dimanches?'),
    word('janvier|février|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre'),
    word('mars', 'u'),
  ],
  es: [
    word('lunes|martes|miércoles|jueves|viernes|sábados?|domingos?'),
    word('enero|febrero|marzo|abril|mayo|junio|julio|agosto|se(?:p)?tiembre|octubre|noviembre|diciembre'),
  ],
};

// Wording a language keeps out of its texts: English is written in US spelling, Spanish is neutral
// (tú and ustedes, no words that only Spain uses).
const BANNED: Record<string, RegExp[]> = {
  en: [
    word('(?:colour|favour|honour|harbour|humour|labour|rumour|savour|endeavour|neighbour|splendour)\\w*'),
    word('behaviours?|flavours?|armour|glamourous'),
    word('towards|afterwards|amongst|whilst|learnt|dreamt|spelt'),
    word('centres?|centred|theatres?|metres?|litres?'),
    word(
      '(?:real|organ|recogn|priorit|apolog|visual|energ|harmon|emphas|critic|sympath|minim|maxim|util|memor|agon)is(?:e|es|ed|ing|ation)',
    ),
    word('analys(?:e|ed|ing)|paralys(?:e|ed|ing)'),
    word(
      'defences?|offences?|licences?|cheques?|jewellery|programmes?|travell\\w*|cancell(?:ed|ing)|fulfil|fulfils|enrol|skilful|wilful|judgement|grey|mum|kerb|cosy|practise|pyjamas|sceptical|mould|plough|tyres?|aeroplanes?',
    ),
    /(?<!\bto )\bthis day\b/i,
  ],
  fr: [],
  es: [
    word('vosotr[oa]s|vuestr[oa]s?|os'),
    // Present-tense vosotros endings (the numbers "dieciséis", "veintiséis" end alike).
    new RegExp(`${L}(?!(?:dieci|veinti)séis)\\p{L}+(?:áis|éis)${R}`, 'iu'),
    word(
      'sois|vivís|decís|salís|venís|sentís|pedís|seguís|elegís|abrís|escribís|recibís|compartís|descubrís',
    ),
    word('cog(?:e|er|es|en|ed|í|ió|iste|ido|iendo)|coj(?:a|as|an|o)'),
    word('euros?|oposiciones|jornada intensiva|carn(?:é|et)s?'),
  ],
};

const wordList = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
const words = (text: string) => new Set(wordList(text));

// Every run of six words in a row: a clause that long repeated in another text reads as a copy.
const RUN = 6;
const runs = (text: string) => {
  const list = wordList(text);
  return list.slice(0, Math.max(0, list.length - RUN + 1)).map((_, i) => list.slice(i, i + RUN).join(' '));
};

// Sentences of three words or more, reduced to their words, so that punctuation does not hide a repeat.
const sentences = (text: string) =>
  text
    .split(/(?<=[.!?…])\s+/u)
    .map((sentence) => wordList(sentence).join(' '))
    .filter((sentence) => sentence.split(' ').length >= 3);

function jaccard(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const w of a) if (b.has(w)) shared += 1;
  return shared / (a.size + b.size - shared);
}

describe.each(Object.keys(TABLES))('%s', (language) => {
  const table = TABLES[language] ?? {};
  const fixed = FIXED[language] ?? new Set<string>();
  const ours = (key: string) => !fixed.has(key);

  it.each(GROUPS.map((group) => [group.name, group] as const))(
    'each %s text fits its display',
    (_name, { keys: groupKeys, maxLength }) => {
      const tooLong = groupKeys.filter((key) => ours(key) && (table[key] ?? '').length > maxLength);
      expect(tooLong.map((key) => `${key} (${table[key]?.length})`)).toEqual([]);
    },
  );

  it('no day or month in a prediction or horoscope', () => {
    const patterns = CALENDAR[language] ?? [];
    const hits = GROUPS.filter((group) => group.dated)
      .flatMap((group) => group.keys)
      .filter((key) => ours(key) && patterns.some((pattern) => pattern.test(table[key] ?? '')))
      .map((key) => `${key}: ${table[key]}`);
    expect(hits).toEqual([]);
  });

  it('keeps to one spelling and register', () => {
    const hits = GROUPS.flatMap((group) => group.keys)
      .filter(ours)
      .flatMap((key) =>
        (BANNED[language] ?? [])
          .map((pattern) => (table[key] ?? '').match(pattern)?.[0])
          .filter((match) => match !== undefined)
          .map((match) => `${key}: "${match}"`),
      );
    expect(hits).toEqual([]);
  });

  it('no two texts share a phrase or most words', () => {
    // Every content text takes part; only a pair of two fixed texts is let through.
    const texts = GROUPS.flatMap((group) => group.keys).map((key) => {
      const text = table[key] ?? '';
      return { key, words: words(text), phrases: new Set([...sentences(text), ...runs(text)]) };
    });
    const clashes = new Map<string, string>();
    const firstSeen = new Map<string, string>();
    for (const { key, phrases } of texts)
      for (const phrase of phrases) {
        const other = firstSeen.get(phrase);
        if (other === undefined) firstSeen.set(phrase, key);
        else if (other !== key && (ours(key) || ours(other))) clashes.set(`${other} & ${key}`, phrase);
      }
    // Above 0.6 the smaller set is more than 0.6 of the larger, so sorting by size bounds the pairs.
    texts.sort((a, b) => a.words.size - b.words.size);
    for (let i = 0; i < texts.length; i += 1)
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.words.size <= 0.6 * b.words.size) break;
        if ((ours(a.key) || ours(b.key)) && jaccard(a.words, b.words) > 0.6)
          clashes.set(`${a.key} & ${b.key}`, 'most words');
      }
    expect(Object.fromEntries(clashes)).toEqual({});
  });
});
