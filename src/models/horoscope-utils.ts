import { Sign } from './sign';
import { Strings, type StringKey } from '../strings';

interface SignFacts {
  /** The name key in the string table; its lower-case form is the stored name. */
  readonly nameKey: StringKey;
  /** The date range: first day ("21 "), first month key, last day (" - 20 "), last month key. */
  readonly period: readonly [string, StringKey, string, StringKey];
}

// In the order of the zodiac. The ranges are fixed texts, not computed, and not all contiguous.
const SIGNS = new Map<Sign, SignFacts>([
  [Sign.ARIES, { nameKey: 'Aries', period: ['21 ', 'March', ' - 20 ', 'April'] }],
  [Sign.TAURUS, { nameKey: 'Taurus', period: ['21 ', 'April', ' - 20 ', 'May'] }],
  [Sign.GEMINI, { nameKey: 'Gemini', period: ['21 ', 'May', ' - 21 ', 'June'] }],
  [Sign.CANCER, { nameKey: 'Cancer', period: ['22 ', 'June', ' - 22 ', 'July'] }],
  [Sign.LEO, { nameKey: 'Leo', period: ['23 ', 'July', ' - 22 ', 'August'] }],
  [Sign.VIRGO, { nameKey: 'Virgo', period: ['23 ', 'August', ' - 22 ', 'September'] }],
  [Sign.LIBRA, { nameKey: 'Libra', period: ['23 ', 'September', ' - 22 ', 'October'] }],
  [Sign.SCORPIO, { nameKey: 'Scorpio', period: ['23 ', 'October', ' - 22 ', 'November'] }],
  [Sign.SAGITTARIUS, { nameKey: 'Sagittarius', period: ['23 ', 'November', ' - 21 ', 'December'] }],
  [Sign.CAPRICORN, { nameKey: 'Capricorn', period: ['22 ', 'December', ' - 20 ', 'January'] }],
  [Sign.AQUARIUS, { nameKey: 'Aquarius', period: ['21 ', 'January', ' - 18 ', 'February'] }],
  [Sign.PISCES, { nameKey: 'Pisces', period: ['19 ', 'February', ' - 20 ', 'March'] }],
]);

/** Only ASCII letters change: the names hold no others. */
const asciiLowerCase = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

const BY_STORED_NAME = new Map([...SIGNS].map(([sign, facts]) => [asciiLowerCase(facts.nameKey), sign]));

/** What the app derives from a sign. Every operation accepts an absent sign. */
export class HoroscopeUtils {
  /** The zodiac signs in zodiac order, Aries first, as the sign lists show them. */
  static readonly zodiacOrder: readonly Sign[] = [...SIGNS.keys()];

  /** The sign whose stored name ("scorpio") is exactly `name`, case-sensitively, or none. */
  static getSignByName(name: string): Sign | undefined {
    return BY_STORED_NAME.get(name);
  }

  /** The sign's name key, e.g. "Aquarius"; "Aries" when no sign is given. */
  static getDefaultName(sign?: Sign): string {
    return (sign === undefined ? undefined : SIGNS.get(sign)?.nameKey) ?? 'Aries';
  }

  /** The stored form of a sign: its name key in lower case ("aries" when no sign is given). */
  static getStoredName(sign?: Sign): string {
    return asciiLowerCase(HoroscopeUtils.getDefaultName(sign));
  }

  /** The sign's name in the current language; empty when no sign is given. */
  static getName(sign?: Sign): string {
    const facts = sign === undefined ? undefined : SIGNS.get(sign);
    return facts ? Strings.text(facts.nameKey) : '';
  }

  /** The sign's picture file, e.g. "aries.svg" (also for no sign). */
  static getImageName(sign?: Sign): string {
    return `${HoroscopeUtils.getStoredName(sign)}.svg`;
  }

  /** The sign's date range with month names in the current language; empty when no sign is given. */
  static getPeriod(sign?: Sign): string {
    const facts = sign === undefined ? undefined : SIGNS.get(sign);
    if (!facts) return '';
    const [firstDay, firstMonth, lastDay, lastMonth] = facts.period;
    return `${firstDay}${Strings.text(firstMonth)}${lastDay}${Strings.text(lastMonth)}`;
  }
}
