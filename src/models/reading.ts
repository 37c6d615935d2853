import type { Sign } from './sign';

/** What a reading is: a ball's prediction, a quote of either kind, or one of today's two horoscope texts. */
export type ReadingKind =
  'prediction' | 'loveQuote' | 'positiveQuote' | 'horoscopeLove' | 'horoscopeMoneyAndWork';

/** One reading as the user saw it: what a save keeps and what a share sends, text or picture. */
export interface Reading {
  kind: ReadingKind;
  /** The text as shown, in the language it was shown in. */
  text: string;
  /** The sign a horoscope text was read for; none for predictions and quotes. */
  sign?: Sign;
}
