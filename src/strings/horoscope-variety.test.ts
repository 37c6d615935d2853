// A horoscope is read alone, but a reader who comes back each day meets them all: a planet, an opening or a
// shape that most texts of a group share reads as a formula. Each spread is held per language and per group.
// Run one language alone with `npx vitest run src/strings/horoscope-variety -t fr`.
import { describe, expect, it } from 'vitest';
import en from './en.json';
import es from './es.json';
import fr from './fr.json';

type Table = Record<string, string>;
const TABLES: Record<string, Table> = { en, fr, es };

const keys = (prefix: string) => Array.from({ length: 99 }, (_, i) => `${prefix}${i + 1}`);
const GROUPS = { love: keys('Love'), money: keys('MoneyAndWork') };
type Group = keyof typeof GROUPS;

// About a fifth of a group of 99: enough for a planet, an opening or a shape to come back now and then,
// too few for it to become the rule.
const LIMIT = 20;

const L = '(?<!\\p{L})';
const R = '(?!\\p{L})';
const word = (alternatives: string) => new RegExp(`${L}(?:${alternatives})${R}`, 'iu');

const PLANETS: Record<string, Record<string, string>> = {
  en: {
    Sun: 'sun',
    Moon: 'moon',
    Mercury: 'mercury',
    Venus: 'venus',
    Mars: 'mars',
    Jupiter: 'jupiter',
    Saturn: 'saturn',
    Uranus: 'uranus',
    Neptune: 'neptune',
    Pluto: 'pluto',
  },
  fr: {
    Sun: 'soleil',
    Moon: 'lune',
    Mercury: 'mercure',
    Venus: 'vénus',
    Mars: 'mars',
    Jupiter: 'jupiter',
    Saturn: 'saturne',
    Uranus: 'uranus',
    Neptune: 'neptune',
    Pluto: 'pluton',
  },
  es: {
    Sun: 'sol',
    Moon: 'luna',
    Mercury: 'mercurio',
    Venus: 'venus',
    Mars: 'marte',
    Jupiter: 'júpiter',
    Saturn: 'saturno',
    Uranus: 'urano',
    Neptune: 'neptuno',
    Pluto: 'plutón',
  },
};

// The sky without a planet's name: "the stars suggest", "your chart", "under this sky", "le ciel", "los astros".
const SKY: Record<string, string> = {
  en: 'sky|skies|stars?|starry|starred|planets?|planetary|cosmos|cosmic|celestial|astral|zodiac|lunar|solar|moonlight|moonlit|sunlight|universe',
  fr: 'ciel|cieux|astres?|astral\\p{L}*|étoiles?|étoilé\\p{L}*|planètes?|planétaire\\p{L}*|cosmos|cosmique\\p{L}*|céleste\\p{L}*|zodiaque|lunaire\\p{L}*|solaire\\p{L}*|vénusien\\p{L}*|martien\\p{L}*|univers',
  es: 'cielos?|astros?|astral\\p{L}*|estrellas?|estelar\\p{L}*|planetas?|planetari\\p{L}*|cosmos|cósmic\\p{L}*|celestes?|zodiaco|zodíaco|lunar\\p{L}*|solar\\p{L}*|universo',
};

// The ways these texts speak to a reader who is single ("Single?", "if your heart is free", "still
// looking", "célibataire", "cœur à prendre", "en la soltería", "sin compromiso").
const SINGLE: Record<string, RegExp> = {
  en: word(
    'singles?|unattached|uncommitted|not (?:yet )?(?:attached|in one|in a relationship|committed|taken|paired)|free (?:hearts?|spirits?|as a bird)|hearts? (?:that is )?(?:still )?(?:free|waiting)|(?:heart|you) (?:is|are) (?:still )?(?:free|unattached)|(?:still|yet) (?:looking|searching|waiting|free|on your own|alone|unattached)|on your own|flying solo|solo|alone|without (?:a partner|one|anyone|someone)|no one (?:shares|is|in your life)|nobody|(?:waiting|looking|searching|hoping) for (?:love|someone|the one|the right)|dating apps?|right person',
  ),
  fr: word(
    "célibata\\p{L}*|cœurs? (?:libres?|à prendre|solitaires?)|cœur (?:est )?(?:encore )?(?:libre|à prendre)|(?:encore|toujours) (?:libres?|en quête|seul\\p{L}*)|(?:êtes|tout|toute|vivez) seul\\p{L}*|en solo|sans (?:partenaire|personne)|personne (?:ne partage|dans votre vie|ne vous)|pas (?:encore )?en couple|libre comme l[’']air|si vous êtes libre|en quête (?:de l[’']amour|d[’']amour|de l[’']âme sœur)|(?:cherchez|attendez) (?:encore )?(?:l[’']amour|l[’']âme sœur|la bonne personne|quelqu[’']un)|âmes? sœurs?|la bonne personne|(?:applications?|sites?) de rencontre",
  ),
  es: word(
    'solter\\p{L}*|sin (?:compromiso|pareja|nadie)|corazon\\p{L}* libres?|corazón (?:está |sigue )?libre|(?:aún|todavía) (?:sin nadie|no hay nadie|buscas|esperas|no has encontrado|no tienes)|quien(?:es)? (?:busca\\p{L}*|espera\\p{L}*) (?:el amor|pareja|a alguien)|buscas? (?:el amor|pareja)|en plena libertad|nadie a (?:la vista|tu lado)|no hay nadie|nadie ocupa|vida (?:sentimental|amorosa) (?:está )?en (?:pausa|calma)|(?:aplicaci\\p{L}*|apps?) de citas|persona adecuada|(?:estás|vives|sigues) sol[oa]',
  ),
};

// The ways they speak to a reader in a couple; a text with both is the "couples do this, singles do that"
// split, whatever words it uses for each half.
const COUPLE: Record<string, RegExp> = {
  en: word(
    'partners?|couples?|lovers?|relationships?|(?:the one|the person|someone) you love|your (?:love|sweetheart|other half|beloved|darling|spouse)|two of you|you two|both of you|together|as a pair|already (?:paired|committed|taken|together)|committed|in love',
  ),
  fr: word(
    'partenaires?|couples?|à deux|tous les deux|(?:la )?personne (?:que vous aimez|aimée)|être aimé|amoureux|amoureuses|votre (?:moitié|amour|chéri\\p{L}*|conjoint\\p{L}*|compagn\\p{L}*|bien-aimé\\p{L}*)|ensemble|relation|votre histoire',
  ),
  es: word(
    '(?<!(?:busca\\p{L}*|sin|buscar) )parejas?|media naranja|otra mitad|quien(?:es)? (?:amas|quieres|te acompaña|comparte tu vida)|persona (?:que amas|que quieres|amada)|a dos|a dúo|juntos|juntas|relación|tu amor|tu cómplice|enamorad\\p{L}*|vida en común|corazón (?:ya )?(?:tiene dueño|ocupado)',
  ),
};

const wordList = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
const sentences = (text: string) => text.split(/(?<=[.!?…])\s+/u);

interface Spread {
  label: string;
  groups: Group[];
  // The classes a text falls in ("Venus", "the first word is 'a'"...); no class may hold more than LIMIT texts.
  classes: (text: string, language: string) => string[];
}

const both: Group[] = ['love', 'money'];
const SPREADS: Spread[] = [
  {
    label: 'name the same planet',
    groups: both,
    classes: (text, language) =>
      Object.entries(PLANETS[language]!)
        .filter(([, name]) => word(name).test(text))
        .map(([planet]) => planet),
  },
  {
    // Money texts are about work and money; the sky is a seasoning there, not the subject.
    label: 'name a planet or the sky',
    groups: ['money'],
    classes: (text, language) =>
      word([...Object.values(PLANETS[language]!), SKY[language]!].join('|')).test(text)
        ? ['planet or sky']
        : [],
  },
  {
    label: 'speak to a single reader',
    groups: ['love'],
    classes: (text, language) => (SINGLE[language]!.test(text) ? ['single'] : []),
  },
  {
    label: "split into a couple's half and a single's half",
    groups: ['love'],
    classes: (text, language) =>
      SINGLE[language]!.test(text) && COUPLE[language]!.test(text) ? ['couple and single'] : [],
  },
  {
    label: 'start with the same word',
    groups: both,
    classes: (text) => [wordList(text).slice(0, 1).join(' ')],
  },
  {
    label: 'start with the same two words',
    groups: both,
    classes: (text) => [wordList(text).slice(0, 2).join(' ')],
  },
  {
    // "Single?", "Still looking?", "Not in one?": the hinge between the two halves of a split.
    label: 'turn on a question of three words or fewer',
    groups: both,
    classes: (text) =>
      sentences(text).some((sentence) => sentence.trim().endsWith('?') && wordList(sentence).length <= 3)
        ? ['short question']
        : [],
  },
];

describe.each(Object.keys(TABLES))('%s', (language) => {
  const table = TABLES[language] ?? {};

  it.each(
    SPREADS.flatMap((spread) =>
      spread.groups.map(
        (group) => [`at most ${LIMIT} ${group} texts ${spread.label}`, group, spread] as const,
      ),
    ),
  )('%s', (_name, group, { classes }) => {
    // The owner's fixed texts count too: the reader meets the formula there as well.
    const members = new Map<string, string[]>();
    for (const key of GROUPS[group])
      for (const name of classes(table[key] ?? '', language))
        members.set(name, [...(members.get(name) ?? []), key]);
    const crowded = [...members]
      .filter(([, keysOf]) => keysOf.length > LIMIT)
      .map(([name, keysOf]) => `"${name}" ×${keysOf.length}: ${keysOf.join(' ')}`);
    expect(crowded).toEqual([]);
  });
});
