import type { ReadingKind } from './reading';

/** The two kinds of quote, by the values the app has always given them. */
export enum QuoteKind {
  LOVE = 0,
  POSITIVE = 1,
}

/** The reading a quote of `kind` makes, for the saved list and for a share. */
export function quoteReadingKind(kind: QuoteKind): ReadingKind {
  return kind === QuoteKind.LOVE ? 'loveQuote' : 'positiveQuote';
}

/**
 * One quote of the catalogue: ids 0 to 99 are positive quotes, 1000 to 1099 love quotes. Only the
 * read mark is stored; the kind follows from the id.
 */
export class Quote {
  constructor(
    public id: number,
    public text: string,
    public type: QuoteKind,
    /** 0 = not yet shown in the current cycle of its kind, 1 = shown. */
    public isRead = 0,
  ) {}

  toMap(): { id: number; is_read: number } {
    return { id: this.id, is_read: this.isRead };
  }
}
