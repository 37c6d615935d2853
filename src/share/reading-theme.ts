import type { ReadingKind } from '../models';

/** The string key of a horoscope text's theme ("Love"); none for predictions and quotes. */
export function readingTheme(kind: ReadingKind): 'Love' | 'MoneyAndWork' | undefined {
  if (kind === 'horoscopeLove') return 'Love';
  if (kind === 'horoscopeMoneyAndWork') return 'MoneyAndWork';
  return undefined;
}
