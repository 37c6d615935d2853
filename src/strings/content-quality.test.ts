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

// A text is drawn at any hour of any day: no "tonight" that is read over breakfast, no weekend
// that is read on a Tuesday, no lunch or dusk that may be over already, no dream of a night the
// reader may not have slept, no "before the month ends" that is read on the 30th. "Tomorrow
// morning", "at night", "before bed" and "your next dinner" are fine at any hour and stay allowed.
const CLOCK: Record<string, RegExp[]> = {
  en: [
    word('tonight|this (?:morning|afternoon|evening|night)'),
    word('week-?ends?'),
    word("breakfasts?|brunch(?:es)?|last night(?:'s)?"),
    word(
      '(?:before|by|until|till) (?:lunch(?:time)?|dinner(?:time)?|supper|noon|midday)|(?:at|around) (?:lunch(?:time)?|noon|midday|dusk|nightfall|sundown|sunset)|dusk|nightfall|sundown',
    ),
    word(
      "(?:before|by|until|till|toward|at) (?:the )?end of (?:the |this )?(?:week|month)|(?:before|by|until|till) (?:the|this) (?:week|month) (?:ends|is out|is over|runs out)|(?:before|by|until|till) (?:the )?(?:week|month)'s end",
    ),
  ],
  fr: [
    word('ce (?:soir|matin|midi)|cet après-midi|cette (?:nuit|soirée|matinée|après-midi)'),
    word('week-?ends?|fins? de semaine'),
    word('petits?[- ]déj(?:euners?)?|brunchs?|la nuit dernière|hier soir'),
    word(
      "(?:avant|après|dès|jusqu[’']au|à l[’']heure du) (?:déjeuner|dîner|souper)|(?:à|avant|vers|dès|jusqu[’']à) midi|(?:à la |dès la |avant la )?tombée (?:du jour|de la nuit)|nuit tombée|crépuscules?|entre chien et loup|au coucher du soleil",
    ),
    word(
      "(?:avant|d[’']ici|jusqu[’']à|dès|vers) (?:la )?fin (?:du mois|de la semaine)|(?:la semaine|le mois) (?:ne )?(?:se termine|s[’']achève|finit|finisse|prend fin)",
    ),
  ],
  es: [
    word('esta (?:noche|mañana|tarde|madrugada)|hoy (?:por|en) la (?:mañana|tarde|noche)'),
    word('fin(?:es)? de semana|finde'),
    word('desayun\\p{L}*|brunch|anoche|ayer por la noche|la noche (?:de ayer|pasada)'),
    word(
      '(?:antes|después) (?:del almuerzo|del mediodía|de (?:comer|almorzar|cenar|la comida|la cena))|al mediodía|a la hora de (?:comer|almorzar|cenar)|al (?:atardecer|anochecer|caer la (?:tarde|noche)|ponerse el sol)|a la (?:caída de la (?:tarde|noche)|puesta del sol)|crepúsculos?',
    ),
    word(
      '(?:acab|termin|finaliz|conclu)\\p{L}* (?:el mes|la semana)|(?:el mes|la semana) (?:acab|termin|finaliz|conclu)\\p{L}*|(?:antes del|hacia el|para el|hasta el) fin(?:al)? de(?:l? mes| la semana)',
    ),
  ],
};

// A moon phase, a retrograde planet, an eclipse, an aspect or a line-up of the sky ("the stars are
// aligned", "this configuration", "la Lune s'arrondit") is true for a few days of the year, so a
// daily text names one only as a condition ("when Mercury turns back...") or as a rule of every
// cycle. A sentence naming one needs one of the hedges; the aspect words count only next to a body,
// since "square", "angle" or "opposition" are ordinary words elsewhere, and not in the idioms
// "arrondir les angles" and "se llena de".
const SKY: Record<string, { events: RegExp; aspects: RegExp; bodies: RegExp; hedges: RegExp }> = {
  en: {
    events: word(
      "retrograd\\p{L}*|eclipses?|(?:full|new|waxing|waning|crescent|gibbous|half|quarter|dark|blue) moons?|moon (?:waxes|wanes|is waxing|is waning|turns full|grows full|is full|is new)|trines?|sextiles?|transits?|conjunctions?|(?:stars|planets|heavens) (?:are |have )?(?:aligned|lined up|align|line up)|(?:planetary|celestial|astral) (?:alignments?|configurations?)|(?:this|today's|the current|the present)(?: \\p{L}+)? (?:configuration|alignment)",
    ),
    aspects: word(
      'aspects?|angles?|squares?|oppositions?|(?:is|goes|turns|stations|moves) direct|stations?|stationary|slows|turns back|backwards?|waxes|wanes|waxing|waning|grows (?:full|round|thin)|(?:fills|rounds|thins) out|swells|changes phase|(?:is|are) (?:aligned|lined up)|(?:in|into|through|crosses|enters|leaves) (?:\\p{L}+ ){0,3}?signs?|in (?:aries|taurus|gemini|cancer|leo|virgo|libra|scorpio|sagittarius|capricorn|aquarius|pisces)',
    ),
    bodies: word('sun|moon|mercury|venus|mars|jupiter|saturn|uranus|neptune|pluto|planets?'),
    hedges: word('when|whenever|if|each|every|any|once|next|as soon as'),
  },
  fr: {
    events: word(
      "rétrograd\\p{L}*|éclipses?|(?:pleine|nouvelle|jeune|vieille) lunes?|lunes? (?:croissantes?|décroissantes?|gibbeuses?|montantes?|descendantes?|noires?|rousses?)|(?:premier|dernier) quartier|trigones?|sextiles?|transits?|conjonctions?|(?:astres|étoiles|planètes) (?:sont |se sont |s[’'])?align\\p{L}*|alignements? (?:des astres|des planètes|planétaires?|célestes?)|configurations? (?:astrales?|célestes?|planétaires?)|cette configuration",
    ),
    aspects: word(
      "aspects?|(?<!les )angles?|carrés?|oppositions?|(?:est|devient|redevient|repart) direct|stationnaire|ralentit|recule|croît|décroît|s[’']arrondit|s[’']amincit|se remplit|grossit|(?:est|sera|devient) (?:pleine|nouvelle|croissante|décroissante|gibbeuse)|change(?:ra)? de phase|(?:sont|s[’']) ?align\\p{L}*|(?:traverse|entre dans|passe dans|quitte|dans|en) (?:\\p{L}+ ){0,2}?signes?|en (?:bélier|taureau|gémeaux|cancer|lion|vierge|balance|scorpion|sagittaire|capricorne|verseau|poissons)",
    ),
    bodies: word('soleil|lune|mercure|vénus|mars|jupiter|saturne|uranus|neptune|pluton|planètes?'),
    hedges: word("quand|lorsque?|si|s[’']ils?|chaque|dès que|prochaine?s?"),
  },
  es: {
    events: word(
      'retrógrad\\p{L}*|retrograd\\p{L}*|eclipses?|lunas? (?:llenas?|nuevas?|crecientes?|menguantes?|gibosas?)|cuarto (?:creciente|menguante)|trígonos?|sextiles?|tránsitos?|conjunci(?:ón|ones)|(?:astros|estrellas|planetas) (?:están |se )?aline\\p{L}*|alineaci(?:ón|ones) (?:planetarias?|celestes?|de los (?:astros|planetas))|configuraci(?:ón|ones) (?:astral(?:es)?|planetarias?|celestes?)|esta configuración',
    ),
    aspects: word(
      'aspectos?|ángulos?|cuadraturas?|oposici(?:ón|ones)|(?:está|vuelve|se pone) directo|estacionari[oa]|frena|retrocede|mengua|crece|se llena(?!\\s+de)|se redondea|(?:está|estará) (?:llena|nueva|creciente|menguante)|cambi\\p{L}* de fase|(?:se )?aline\\p{L}*|(?:por|en|cruza|entra en|atraviesa|recorre) (?:\\p{L}+ ){0,2}?signos?|en (?:aries|tauro|géminis|cáncer|leo|virgo|libra|escorpio|sagitario|capricornio|acuario|piscis)',
    ),
    bodies: word('sol|luna|mercurio|venus|marte|júpiter|saturno|urano|neptuno|plutón|planetas?'),
    hedges: word('cuando|si|cada|siempre que|en cuanto|próxim[oa]s?'),
  },
};

// One style of marks for each language. English keeps to the straight ' and " of the card messages,
// so a curly quote stands out beside them. French sets the typographic apostrophe, a narrow no-break
// space before ? ! ; and a no-break space before : and inside « », so a mark never wraps to the start
// of a line on a card. A ? or ! may follow another (?!).
const TYPOGRAPHY: Record<string, { rule: string; pattern: RegExp }[]> = {
  en: [{ rule: 'straight \' and " only', pattern: /[‘’“”]/u }],
  fr: [
    { rule: 'typographic apostrophe', pattern: /'/u },
    { rule: 'narrow no-break space before ? ! ;', pattern: /(?<![\u202F?!])[?!;]/u },
    { rule: 'no-break space before :', pattern: /(?<!\u00A0):/u },
    { rule: 'no-break space inside « »', pattern: /«(?!\u00A0)|(?<!\u00A0)»/u },
  ],
  es: [],
};

// Three words in a row that more than this many texts of one group share read as a formula. No
// phrase is exempt, not even glue such as "in the days": with the formulas below kept rare, none
// comes near the limit.
const STOCK_PHRASE_LIMIT = 12;
const SKY_WORDS: Record<string, string> = {
  en: 'sky|stars',
  fr: 'ciel|astres?|étoiles?',
  es: 'cielo|astros?|estrellas?',
};
const UNDER: Record<string, string> = { en: 'under', fr: 'sous', es: 'bajo' };
// Formulas that a reader notices long before they reach three words in twelve texts.
interface Formula {
  language: string;
  group: 'all' | 'love' | 'money';
  label: string;
  pattern: RegExp;
  max: number;
}
const FORMULAS: Formula[] = [
  ...Object.keys(UNDER).map((language): Formula => ({
    language,
    group: 'money',
    label: '"under" a planet',
    pattern: new RegExp(
      `${L}${UNDER[language]}(?:\\s+[\\p{L}’']+){0,3}?\\s+(?:${SKY[language]!.bodies.source}|${SKY_WORDS[language]})${R}`,
      'iu',
    ),
    max: 4,
  })),
  {
    language: 'en',
    group: 'all',
    label: '"than you think" and kin',
    pattern:
      /\bthan (?:you|it|they|one)(?: \p{L}+){0,2}? (?:think|thought|imagine|imagined|realize|realized|suspect|believe|believed|expect|expected|guess|know|knew|notice|fear|feared|assume|seems?|seemed|looks?|appears?|give it credit)(?!\p{L})/iu,
    max: 4,
  },
  {
    language: 'fr',
    group: 'all',
    label: '"than you think" and kin',
    pattern: new RegExp(
      `qu(?:e |[’'])(?:vous|on|il|elle)s? n(?:e |[’'])(?:le |l[’']|y )?(?:pens|cro|imagin|soupçonn|remarqu|admett|craign|redout|para|sembl|attend|estim|suppos|devin|mesur)\\p{L}*${R}(?!\\s+(?:pas|plus|jamais|guère)${R})`,
      'iu',
    ),
    max: 4,
  },
  {
    language: 'es',
    group: 'all',
    label: '"than you think" and kin',
    pattern:
      /de lo que (?:te |se |uno |tú |nos )?(?:cre|piens|pens|imagin|sospech|parec|esper|not|supon|tem|cab|intu)\p{L}*/iu,
    max: 4,
  },
  { language: 'es', group: 'love', label: '"pareja"', pattern: word('parejas?'), max: 33 },
  { language: 'es', group: 'love', label: '"a tu pareja"', pattern: word('a tu pareja'), max: 4 },
  {
    language: 'es',
    group: 'money',
    label: 'a planet as first word',
    pattern: new RegExp(`^(?:(?:el|la)\\s+)?${SKY.es!.bodies.source}`, 'iu'),
    max: 33,
  },
];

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

  const allKeys = GROUPS.flatMap((group) => group.keys);
  // Each match of each pattern in the texts that are ours, as "key: match".
  const findAll = (patterns: readonly RegExp[]) =>
    allKeys.filter(ours).flatMap((key) =>
      patterns
        .map((pattern) => (table[key] ?? '').match(pattern)?.[0])
        .filter((match) => match !== undefined)
        .map((match) => `${key}: "${match}"`),
    );

  it('keeps to one spelling and register', () => {
    expect(findAll(BANNED[language] ?? [])).toEqual([]);
  });

  it('reads right at any hour of any day', () => {
    expect(findAll(CLOCK[language] ?? [])).toEqual([]);
  });

  it('a phase or aspect of the sky only as a condition', () => {
    const sky = SKY[language]!;
    const hits = allKeys.filter(ours).flatMap((key) =>
      (table[key] ?? '')
        .split(/(?<=[.!?…])\s+/u)
        .filter((sentence) => {
          const event = sentence.search(sky.events);
          const aspect = sky.bodies.test(sentence) ? sentence.search(sky.aspects) : -1;
          const at = Math.min(...[event, aspect].filter((index) => index >= 0));
          // The hedge comes first: "when Mercury turns back", not "Mercury turns back when you least expect it".
          return Number.isFinite(at) && !sky.hedges.test(sentence.slice(0, at));
        })
        .map((sentence) => `${key}: ${sentence}`),
    );
    expect(hits).toEqual([]);
  });

  it('keeps to one typography of quote marks, apostrophe and spacing', () => {
    const hits = allKeys
      .filter(ours)
      .flatMap((key) =>
        (TYPOGRAPHY[language] ?? []).flatMap(({ rule, pattern }) =>
          [...(table[key] ?? '').matchAll(new RegExp(pattern, 'gu'))].map(
            (match) =>
              `${key}: ${rule} in "${(table[key] ?? '').slice(Math.max(0, match.index - 12), match.index + 1)}"`,
          ),
        ),
      );
    expect(hits).toEqual([]);
  });

  it(`no three-word phrase in more than ${STOCK_PHRASE_LIMIT} texts of a group`, () => {
    // Fixed texts count too: the reader meets the phrase there as well.
    const worn: Record<string, string[]> = {};
    for (const group of GROUPS) {
      const textsOf = new Map<string, string[]>();
      for (const key of group.keys) {
        const list = wordList(table[key] ?? '');
        const phrases = new Set(list.slice(2).map((_, i) => list.slice(i, i + 3).join(' ')));
        for (const phrase of phrases) textsOf.set(phrase, [...(textsOf.get(phrase) ?? []), key]);
      }
      for (const [phrase, keysOf] of textsOf)
        if (keysOf.length > STOCK_PHRASE_LIMIT) worn[`${group.name}: "${phrase}" ×${keysOf.length}`] = keysOf;
    }
    expect(worn).toEqual({});
  });

  it.each(
    FORMULAS.filter((formula) => formula.language === language).map(
      (formula) =>
        [
          `at most ${formula.max} ${formula.group === 'all' ? '' : `${formula.group} `}texts with ${formula.label}`,
          formula,
        ] as const,
    ),
  )('%s', (_name, { group, pattern, max }) => {
    // Fixed texts count too: the reader meets the formula there as well.
    const groupKeys = group === 'all' ? allKeys : GROUPS.find((candidate) => candidate.name === group)!.keys;
    const hits = groupKeys.flatMap((key) => {
      const match = (table[key] ?? '').match(pattern)?.[0];
      return match === undefined ? [] : [`${key}: "${match}"`];
    });
    expect(hits.length, hits.join('\n')).toBeLessThanOrEqual(max);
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
