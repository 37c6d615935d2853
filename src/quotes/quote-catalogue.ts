import { Quote, QuoteKind } from '../models';
import { Strings } from '../strings';

/** The 100 positive quotes, ids 0 to 99, in the current language, unread. */
export function positiveQuotes(): Quote[] {
  return Array.from(
    { length: 100 },
    (_, id) => new Quote(id, Strings.text(`Quote${id + 1}`), QuoteKind.POSITIVE, 0),
  );
}

/** The 100 love quotes, ids 1000 to 1099, in the current language, unread. */
export function loveQuotes(): Quote[] {
  return Array.from(
    { length: 100 },
    (_, i) => new Quote(1000 + i, Strings.text(`Quote${1000 + i + 1}`), QuoteKind.LOVE, 0),
  );
}
