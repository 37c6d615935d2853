/*
 * Runs the result screen's state object directly, with preferences in memory and a catalogue that
 * a test seeds when it needs texts. `look` is one visit to the screen: it builds a new state and
 * waits for its start, so whatever two looks share comes from the stores. Moving the faked date
 * between looks plays the passing of days, and `RecordingPreferences` shows the order in which the
 * two theme requests reach the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { AstrologiesResultState, formatToday } from './astrologies-result-state';
import { Sign } from '../models/sign';
import { installForTesting } from '../platform/services';
import { HoroscopeDAO } from '../storage/horoscope-dao';
import { Strings } from '../strings/strings';

freshDatabasePerTest();
let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  installForTesting({ preferences: prefs });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-16T10:00:00'));
});

afterEach(() => {
  // The language is shared by all tests in the module and some change it; the others expect
  // English, such as the month-first date.
  Strings.language = 'en';
  vi.useRealTimers();
  vi.restoreAllMocks();
  installForTesting(undefined);
});

/**
 * No tab runs its start step here, so the rows must be seeded, and awaited, before `look` draws
 * from them.
 */
const seeded = () => HoroscopeDAO.initialize(HoroscopeDAO.buildCatalogue());

async function look(sign: Sign | undefined) {
  const result = new AstrologiesResultState(sign, () => undefined);
  await result.start();
  return result;
}

/** The same store, with a log of what the app asks of it. */
class RecordingPreferences extends MemoryPreferences {
  readonly log: string[] = [];
  constructor(from: MemoryPreferences) {
    super();
    // Copies the entries straight into the map, so the log starts empty and later writes do not
    // reach the original store.
    from.values.forEach((value, key) => this.values.set(key, value));
  }
  get reads(): string[] {
    return this.log.filter((entry) => entry.startsWith('get ')).map((entry) => entry.slice(4));
  }
  override async get(key: string) {
    // Logged before the call is passed on, so the log gives the order of the requests and not that
    // of their answers.
    this.log.push(`get ${key}`);
    return super.get(key);
  }
  override async set(key: string, value: string) {
    this.log.push(`set ${key}`);
    return super.set(key, value);
  }
}

const texts = (result: AstrologiesResultState) => result.cards.map((card) => card.text);
const list = (key: string): string[] => JSON.parse(prefs.values.get(key) ?? '[]') as string[];

describe("today's date", () => {
  it.each([
    ['en', '12/16/2026'],
    ['fr', '16/12/2026'],
    ['es', '16/12/2026'],
  ])('reads in the pattern of %s as %s', (language, expected) => {
    Strings.language = language;
    expect(formatToday()).toBe(expected);
  });

  it('pads single-digit days and months', () => {
    expect(formatToday(new Date('2027-03-05T23:59:00'))).toBe('03/05/2027');
  });
});

describe('the theme cards', () => {
  it('show the loading text until their texts arrive, love first', async () => {
    await seeded();
    const result = new AstrologiesResultState(Sign.LEO, () => undefined);
    const shown: (string | undefined)[][] = [];
    result.subscribe(() => shown.push(texts(result)));
    await result.start();
    // The sign is handed in, so no change is announced for it; the first notification is
    // `buildCards` putting up both cards without text.
    expect(shown[0]).toEqual([undefined, undefined]);
    expect(shown.at(-1)).toEqual([expect.stringMatching(/\w/), expect.stringMatching(/\w/)]);
    expect(result.cards.map((card) => card.type)).toEqual(['LOVE', 'MONEY_AND_WORK']);
  });

  it('ask for the two texts once, love then money and work in the same step, however often it is read', async () => {
    await seeded();
    // This look makes the day's draw. The recorded one after it finds today's entries in place,
    // which keeps its reads down to the four expected.
    await look(Sign.LEO);
    const store = new RecordingPreferences(prefs);
    installForTesting({ preferences: store });
    const result = new AstrologiesResultState(Sign.LEO, () => undefined);
    result.subscribe(() => result.getSnapshot());
    await result.start();
    // `start` returns the promise of its first call, so this adds no reads.
    await result.start();
    result.getSnapshot();
    // Both requests read "lastUse" before either reads its list: they were started in one step.
    expect(store.reads).toEqual(['lastUse', 'lastUse', 'signLove', 'signMoneyAndWork']);
  });

  it('on the first look of a day, both requests read the old date before either writes the new one', async () => {
    await seeded();
    await look(Sign.LEO);
    vi.setSystemTime(new Date('2026-12-17T08:00:00'));
    const store = new RecordingPreferences(prefs);
    installForTesting({ preferences: store });
    const result = await look(Sign.LEO);
    // The slice stops at the first write, because the order of the two reads before it is what
    // matters here.
    expect(store.log.filter((entry) => entry.endsWith('lastUse')).slice(0, 3)).toEqual([
      'get lastUse',
      'get lastUse',
      'set lastUse',
    ]);
    expect(texts(result)).toEqual([expect.stringMatching(/\w/), expect.stringMatching(/\w/)]);
  });

  it('show the same two texts all day and a new pair the next day', async () => {
    await seeded();
    const today = texts(await look(Sign.GEMINI));
    vi.setSystemTime(new Date('2026-12-16T23:59:00'));
    expect(texts(await look(Sign.GEMINI))).toEqual(today);
    // Two minutes after the previous look but on the next calendar day: the date decides, not the
    // hours elapsed.
    vi.setSystemTime(new Date('2026-12-17T00:01:00'));
    const tomorrow = texts(await look(Sign.GEMINI));
    // Yesterday's texts are marked read, so neither can come back before its theme runs out.
    expect(tomorrow[0]).not.toBe(today[0]);
    expect(tomorrow[1]).not.toBe(today[1]);
  });

  it('keep the loading text when the texts cannot be drawn', async () => {
    // No catalogue seeded: there is nothing to draw from.
    const result = await look(Sign.LEO);
    // `start` still settles, since a failed request is logged and its card simply keeps no text.
    expect(texts(result)).toEqual([undefined, undefined]);
  });

  it('follow the language of the stored text numbers', async () => {
    await seeded();
    const english = await look(Sign.LEO);
    Strings.language = 'fr';
    const french = await look(Sign.LEO);
    const [entry] = list('signLove');
    // The list stores a number and not the text: `leo:12` leads to the key `Love12`, looked up in
    // the current language. Both looks fall on one day and so share that number.
    expect(texts(french)[0]).toBe(Strings.text(`Love${Number(entry!.split(':')[1])}`));
    expect(texts(french)[0]).not.toBe(texts(english)[0]);
  });
});

describe('opened before the tab knew its sign', () => {
  it('reads the stored sign first and draws only for it', async () => {
    await seeded();
    prefs.values.set('currentSign', 'leo');
    const result = await look(undefined);
    expect(result.sign).toBe(Sign.LEO);
    // A single `leo` entry also shows that no Aries text was drawn while the sign was still
    // unknown.
    expect(list('signLove')).toEqual([expect.stringMatching(/^leo:\d+$/)]);
    expect(list('signMoneyAndWork')).toEqual([expect.stringMatching(/^leo:\d+$/)]);
  });

  it('reads Aries when no sign is stored', async () => {
    await seeded();
    const result = await look(undefined);
    expect(result.sign).toBe(Sign.ARIES);
    expect(texts(result)).toEqual([expect.stringMatching(/\w/), expect.stringMatching(/\w/)]);
  });

  it('draws nothing once the screen is gone', async () => {
    await seeded();
    prefs.values.set('currentSign', 'leo');
    const result = new AstrologiesResultState(undefined, () => undefined);
    const started = result.start();
    // Disposed while the stored sign is still being read. `start` checks `disposed` before it
    // builds the cards, so no request is made and `signLove` is never written.
    result.dispose();
    await started;
    expect(prefs.values.has('signLove')).toBe(false);
  });
});
