/*
 * Checks how read marks travel between a list of quotes in memory and the quotes table of a
 * temporary database. The hook seeds 200 rows before each case; a case then changes marks through
 * the DAO or by plain SQL, and looks at the table or at the list. Loading pairs rows with list
 * entries by position and then compares ids, so several cases turn on the two being in the same
 * order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { Quote } from '../models/quote';
import { LocalDatabase } from './local-database';
import { QuoteDAO } from './quote-dao';

const temp = freshDatabasePerTest();

/** The catalogue in the order the stores rely on: positive quotes 0 to 99, then love quotes 1000 to 1099. */
function catalogue(): Quote[] {
  const positive = Array.from({ length: 100 }, (_, i) => new Quote(i, `Positive ${i}`, 1));
  // Position and id part ways here: position 100 holds id 1000, so position 150 is id 1050.
  const love = Array.from({ length: 100 }, (_, i) => new Quote(1000 + i, `Love ${i}`, 0));
  return [...positive, ...love];
}

/**
 * Reads the table without the DAO; raw rows come as [id, is_read] pairs, which the map takes as
 * its entries.
 */
const storedMarks = () =>
  new Map(
    temp.inspect((db) => db.prepare('SELECT id, is_read FROM quotes').raw().all() as [number, number][]),
  );

describe('QuoteDAO', () => {
  let quotes: Quote[];

  beforeEach(async () => {
    quotes = catalogue();
    await QuoteDAO.initialize(quotes);
  });

  it('seeds the 200 read marks unread and keeps existing marks on the next start', async () => {
    expect([...storedMarks().values()].filter((mark) => mark === 0)).toHaveLength(200);
    quotes[5]!.isRead = 1;
    await QuoteDAO.updateQuote(quotes[5]!);
    // The count is already 200, so this second start returns before it inserts anything and row 5
    // stays read.
    await QuoteDAO.initialize(catalogue());
    expect(storedMarks().get(5)).toBe(1);
  });

  it('keeps the mark of a quote read before the first seeding reached its row', async () => {
    await LocalDatabase.getDatabase();
    temp.prepare((db) => db.exec('DELETE FROM quotes'));
    const early = catalogue()[150]!;
    early.isRead = 1;
    // Not awaited, so the write is issued ahead of the seeding. The count then finds at most one
    // row, fewer than 200, and the insert with IGNORE adds the others around row 1050.
    const marking = QuoteDAO.updateQuote(early);
    await QuoteDAO.initialize(catalogue());
    await marking;
    expect(storedMarks().size).toBe(200);
    expect(storedMarks().get(early.id)).toBe(1);
  });

  it('refreshes the catalogue from the stored marks and returns the same list', async () => {
    for (const quote of [quotes[0]!, quotes[150]!]) {
      quote.isRead = 1;
      await QuoteDAO.updateQuote(quote);
    }
    const fresh = catalogue();
    const loaded = await QuoteDAO.loadQuotes(fresh);
    expect(loaded).toBe(fresh);
    expect(fresh.filter((quote) => quote.isRead === 1).map((quote) => quote.id)).toEqual([0, 1050]);
  });

  it.each([
    ['positive', 1, (id: number) => id < 1000],
    ['love', 0, (id: number) => id > 999],
  ])(
    'a reset of the %s quotes clears only that kind and returns the list unchanged',
    async (_kind, type, ofKind) => {
      for (const quote of quotes) quote.isRead = 1;
      for (const quote of quotes) await QuoteDAO.updateQuote(quote);

      const returned = await QuoteDAO.resetPredictions(type, quotes);
      expect(returned).toBe(quotes);
      // The reset changes the table alone; the list keeps its marks until the next load.
      expect(quotes.every((quote) => quote.isRead === 1)).toBe(true);

      // Not awaited by the reset: the next load, issued after it, already reads the cleared marks.
      await QuoteDAO.loadQuotes(quotes);
      for (const quote of quotes) expect(quote.isRead).toBe(ofKind(quote.id) ? 0 : 1);
    },
  );

  it('copies only the positions that exist when the table holds fewer rows than the list', async () => {
    const db = LocalDatabase.handle();
    // One row is left, so min(200, 1) = 1 position is compared and the other 199 entries keep
    // their 0.
    await db.execute('DELETE FROM quotes WHERE id > 0');
    await db.execute('UPDATE quotes SET is_read = 1');
    const list = catalogue();
    await QuoteDAO.loadQuotes(list);
    expect(list.map((quote) => quote.isRead)).toEqual([1, ...Array(199).fill(0)]);
  });

  it('leaves a quote alone when the row at its position has another id', async () => {
    const db = LocalDatabase.handle();
    // Without row 0 the others move up one place: position 0 now meets id 1, and position 99 meets
    // id 1000. No id matches, so no mark is copied.
    await db.execute('DELETE FROM quotes WHERE id = 0');
    await db.execute('UPDATE quotes SET is_read = 1');
    const list = catalogue();
    await QuoteDAO.loadQuotes(list);
    expect(list.filter((quote) => quote.isRead === 1)).toHaveLength(0);
  });
});
