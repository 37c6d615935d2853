import { afterEach, describe, expect, it, vi } from 'vitest';
import { Strings, type StringKey } from './strings';

// The language is static, so it would carry over into the next test. The cases below that expect
// "en" for an unsupported locale depend on this reset, because such a locale leaves the language
// as it was.
afterEach(() => {
  Strings.language = 'en';
});

describe('Strings', () => {
  it('speaks English before the device locale is known', () => {
    expect(Strings.text('Loading')).toBe('Loading...');
  });

  // Only the first two characters decide, so "es_419" gives "es". "FR" fails on case, and "f" is
  // too short to be looked at.
  it.each<[string, string, StringKey, string]>([
    ['fr_FR', 'fr', 'Back', 'Retour'],
    ['fr-CA', 'fr', 'Tab1', 'Voyance'],
    ['es-ES', 'es', 'DateTimeFormat', 'dd/MM/yyyy'],
    ['es_419', 'es', 'Loading', 'Cargando...'],
    ['en-US', 'en', 'Edit', 'Edit'],
    ['de_DE', 'en', 'Edit', 'Edit'],
    ['FR', 'en', 'Back', 'Back'],
    ['f', 'en', 'Back', 'Back'],
    ['', 'en', 'Back', 'Back'],
  ])('locale %j selects %s', (locale, language, key, text) => {
    Strings.initialize(locale);
    expect(Strings.language).toBe(language);
    expect(Strings.text(key)).toBe(text);
  });

  it('keeps the current language for an unsupported locale', () => {
    Strings.initialize('es_MX');
    Strings.initialize('it_IT');
    expect(Strings.language).toBe('es');
    Strings.initialize('FR_fr');
    expect(Strings.language).toBe('es');
  });

  // A key that none of the tables holds falls through each lookup in text and comes back
  // unchanged.
  it.each(['en', 'fr', 'es'])('falls back to the key itself in %s, never to English', (language) => {
    Strings.language = language;
    // Keys the table does not hold fail the type check; a key that slips through shows as itself.
    // @ts-expect-error not a key of the table
    expect(Strings.text('NoSuchKey')).toBe('NoSuchKey');
    // @ts-expect-error not a key of the table
    expect(Strings.text('')).toBe('');
    // @ts-expect-error keys are case-sensitive
    expect(Strings.text('appname')).toBe('appname');
  });

  it('yields the key when the language has no table', () => {
    Strings.language = 'xx';
    expect(Strings.text('Back')).toBe('Back');
  });

  it('keeps line breaks and the shared app name', () => {
    expect(Strings.text('LoveQuotes').split('\n')).toEqual(['Love', 'quotes']);
    for (const code of Strings.allowedLocales) {
      Strings.language = code;
      expect(Strings.text('AppName')).toBe('Orbalune');
    }
  });

  it('offers the three languages in order and builds each table once', async () => {
    expect(Strings.allowedLocales).toEqual(['en', 'fr', 'es']);
    const french = Strings.values.get('fr');
    // The promise of the first fetch is kept, so this call starts no other. The check after it
    // compares identity: a rebuilt table would fail even with the same texts.
    await Strings.load('fr');
    expect(Strings.values.get('fr')).toBe(french);
    expect([...Strings.values.keys()].sort()).toEqual(['en', 'es', 'fr']);
  });
});

describe('Strings before a table has arrived', () => {
  // The reset must come before the import, or the import would return the module already loaded,
  // with its tables. The new copy starts in English with no table fetched.
  async function freshStrings() {
    vi.resetModules();
    return (await import('./strings')).Strings;
  }

  it.each([
    ['fr_FR', 'Chargement...', 'Voyance'],
    ['es-ES', 'Cargando...', 'Clarividencia'],
    ['en-US', 'Loading...', 'Clairvoyance'],
  ])(
    'for %j, says the loading text at once and the rest once its table is fetched',
    async (locale, loading, tab) => {
      const fresh = await freshStrings();
      fresh.initialize(locale);
      expect(fresh.text('Loading')).toBe(loading);
      // Tab1 is not among the starting texts, so the key shows until the table is there.
      expect(fresh.text('Tab1')).toBe('Tab1');
      await fresh.load();
      expect(fresh.text('Tab1')).toBe(tab);
      // A successful load brings in the current language alone; English is fetched only as a
      // fallback.
      expect([...fresh.values.keys()]).toEqual([fresh.language]);
    },
  );

  it('fetches nothing for a language it does not have', async () => {
    const fresh = await freshStrings();
    // A language without a URL resolves at once instead of failing, so the English fallback does
    // not start either.
    await fresh.load('de');
    expect(fresh.values.size).toBe(0);
  });

  // Each bad answer would parse, or pass for a table, but for the check it is there to meet.
  const refusal = () => new Response('{"Loading":"Busy","Tab1":"Busy"}', { status: 503 });
  // Status 200 passes the check on the response, and it is JSON.parse that throws on the markup.
  const page = () => new Response('<!doctype html><title>Wi-Fi</title>', { status: 200 });
  // This parses to an object whose values are all strings, so only the absence of a "Loading" key
  // marks it as no table.
  const otherJson = () => new Response('{"error":"no such file"}', { status: 200 });
  // With one bad answer the second attempt succeeds and French shows. With Infinity all four
  // attempts fail and load turns to English, so Tab1 reads "Clairvoyance" although the language is
  // still "fr".
  it.each([
    ['refuses', 'once', 'Voyance', refusal, 1, ['fr']],
    ['refuses', 'every time', 'Clairvoyance', refusal, Infinity, ['en']],
    ['answers with a page', 'once', 'Voyance', page, 1, ['fr']],
    ['answers with other JSON', 'every time', 'Clairvoyance', otherJson, Infinity, ['en']],
  ])(
    'asks again for a table the server %s %s: then shows %j',
    async (_what, _times, tab, badAnswer, refusals, tables) => {
      const fresh = await freshStrings();
      // Taken before the spy is installed; read inside the mock, it would be the mock itself and
      // call itself without end.
      const answer = globalThis.fetch;
      let refused = 0;
      const fetching = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        // Only the French file is answered badly, so the English fallback can still get its table.
        if (!String(input).endsWith('/fr.json') || refused >= refusals) return answer(input, init);
        refused++;
        // A new Response for each call, since a body can be read only once.
        return Promise.resolve(badAnswer());
      });
      try {
        fresh.initialize('fr_FR');
        await fresh.load();
        expect(fresh.text('Tab1')).toBe(tab);
        expect([...fresh.values.keys()]).toEqual(tables);
        // A table that never comes is asked for a few times, not forever.
        expect(refused).toBe(Math.min(refusals, 4));
      } finally {
        // Runs even when an expectation fails, so the replaced fetch does not leak into later
        // tests.
        fetching.mockRestore();
      }
    },
  );
});
