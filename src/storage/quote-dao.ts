import { QuoteKind, type Quote } from '../models';
import { LocalDatabase } from './local-database';

/**
 * The read marks of the 200 quotes. The texts and the draw live in the quote catalogue in memory:
 * 100 positive quotes (ids 0 to 99), then 100 love quotes (ids 1000 to 1099), the table's own order.
 */
export class QuoteDAO {
  /** Adds the rows that are missing, in one transaction; existing rows keep their read marks. */
  static async initialize(quotes: readonly Quote[]): Promise<void> {
    const db = LocalDatabase.handle();
    if ((await db.count('quotes')) >= quotes.length) return;
    await db.insertAll(
      'quotes',
      quotes.map((quote) => quote.toMap()),
      'IGNORE',
    );
  }

  /** Copies the stored read marks into the catalogue, position by position, and returns it. */
  static async loadQuotes(quotes: Quote[]): Promise<Quote[]> {
    const db = LocalDatabase.handle();
    const rows = await db.query('quotes');
    const shared = Math.min(quotes.length, rows.length);
    for (let i = 0; i < shared; i++) {
      const quote = quotes[i]!;
      const row = rows[i]!;
      if (quote.id === row['id']) quote.isRead = Number(row['is_read'] ?? 0);
    }
    return quotes;
  }

  /**
   * Writes the quote's row whole. A quote read before the first seeding has reached its row still
   * keeps its mark: the row is written rather than updated, and the seeding keeps it.
   */
  static async updateQuote(quote: Quote): Promise<void> {
    const db = LocalDatabase.handle();
    await db.insert('quotes', quote.toMap(), 'REPLACE');
  }

  /**
   * Starts a new cycle of one kind: clears the stored marks, and returns the list as it was (its
   * marks change at the next `loadQuotes`). A caller that does not wait still finds them cleared: a
   * `loadQuotes` called after it runs after it.
   */
  static async resetPredictions(type: QuoteKind, quotes: Quote[]): Promise<Quote[]> {
    const ids = type !== QuoteKind.LOVE ? 'id < 1000' : 'id > 999';
    await LocalDatabase.handle().execute(`UPDATE quotes SET is_read = 0 WHERE ${ids}`);
    return quotes;
  }
}
