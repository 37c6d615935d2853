/*
 * Checks the lookups that turn a sign into its stored name, picture file, display name and date
 * range, and a stored name back into its sign. Display names and date ranges depend on the
 * language held in the shared `Strings` object, so cases that need a given language set it before
 * the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HoroscopeUtils } from './horoscope-utils';
import { Sign } from './sign';
import { Strings } from '../strings/strings';

// The language outlives a test, so without this reset a French or Spanish case would change the
// texts that later cases read.
afterEach(() => {
  Strings.language = 'en';
});

describe('HoroscopeUtils', () => {
  it('declares the twelve signs in alphabetical order and lists them in zodiac order', () => {
    expect(Object.values(Sign)).toEqual([...Object.values(Sign)].sort());
    expect(HoroscopeUtils.zodiacOrder.map((sign) => HoroscopeUtils.getDefaultName(sign))).toEqual([
      'Aries',
      'Taurus',
      'Gemini',
      'Cancer',
      'Leo',
      'Virgo',
      'Libra',
      'Scorpio',
      'Sagittarius',
      'Capricorn',
      'Aquarius',
      'Pisces',
    ]);
  });

  it.each(Object.values(Sign))('reads the stored name of %s back as the same sign', (sign) => {
    // `getDefaultName` gives "Scorpio", while the lookup is keyed by "scorpio"; hence the
    // lower-casing before the way back.
    expect(HoroscopeUtils.getSignByName(HoroscopeUtils.getDefaultName(sign).toLowerCase())).toBe(sign);
  });

  // The match is exact: a capital letter or a trailing space is enough to miss.
  it.each([['Scorpio'], [''], ['scorpio '], ['ophiuchus']])('finds no sign named %j', (name) => {
    expect(HoroscopeUtils.getSignByName(name)).toBeUndefined();
  });

  // Stored name and picture fall back to Aries, but the texts meant for display stay empty.
  it('falls back for an absent sign', () => {
    expect(HoroscopeUtils.getDefaultName()).toBe('Aries');
    expect(HoroscopeUtils.getImageName()).toBe('aries.svg');
    expect(HoroscopeUtils.getName()).toBe('');
    expect(HoroscopeUtils.getPeriod()).toBe('');
  });

  it.each([
    ['en', Sign.SCORPIO, 'Scorpio'],
    ['fr', Sign.AQUARIUS, 'Verseau'],
  ])('names the sign in the current language (%s): %s is %s', (language, sign, name) => {
    Strings.language = language;
    expect(HoroscopeUtils.getName(sign)).toBe(name);
  });

  // A range is four joined parts, so Cancer in Spanish is "22 " + "Junio" + " - 22 " + "Mes de
  // julio", with the months exactly as the string table words them.
  it.each([
    ['en', Sign.ARIES, '21 March - 20 April'],
    ['en', Sign.SCORPIO, '23 October - 22 November'],
    ['fr', Sign.CAPRICORN, '22 Decembre - 20 Janvier'],
    ['es', Sign.CANCER, '22 Junio - 22 Mes de julio'],
  ])(
    'writes the date range with month names in the current language (%s): %s, %s',
    (language, sign, period) => {
      Strings.language = language;
      expect(HoroscopeUtils.getPeriod(sign)).toBe(period);
    },
  );

  it('names the picture file after the stored name', () => {
    expect(HoroscopeUtils.getImageName(Sign.SAGITTARIUS)).toBe('sagittarius.svg');
  });
});
