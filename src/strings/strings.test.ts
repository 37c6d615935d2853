import { afterEach, describe, expect, it } from 'vitest';
import { Strings, type StringKey } from './strings';

afterEach(() => {
  Strings.language = 'en';
});

describe('Strings', () => {
  it('speaks English before the device locale is known', () => {
    expect(Strings.text('Loading')).toBe('Loading...');
  });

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

  it('builds the table once and offers the three languages in order', () => {
    expect(Strings.allowedLocales).toEqual(['en', 'fr', 'es']);
    expect(Strings.values).toBe(Strings.values);
    expect([...Strings.values.keys()]).toEqual(['en', 'fr', 'es']);
  });
});
