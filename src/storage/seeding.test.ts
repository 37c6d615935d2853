/*
 * Checks that seeding completes a table that already holds some rows. Raw SQL writes two rows, one
 * marked read and one not; the matching initialize then runs, and the database is inspected
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { Quote } from '../models/quote';
import { HoroscopeDAO } from './horoscope-dao';
import { LocalDatabase, type TableName } from './local-database';
import { PredictionDAO } from './prediction-dao';
import { QuoteDAO } from './quote-dao';

const temp = freshDatabasePerTest();

/**
 * The kept quote ids, 5 and 1006, fall inside these ranges, 0 to 99 and 1000 to 1099, so the
 * complete table holds 200 rows, not 202.
 */
const quotes = () => [
  ...Array.from({ length: 100 }, (_, id) => new Quote(id, `Positive ${id}`, 1, 0)),
  ...Array.from({ length: 100 }, (_, i) => new Quote(1000 + i, `Love ${i}`, 0, 0)),
];

// A first start killed while seeding leaves a few rows; the next start fills in the rest.
describe('a store whose first seeding was cut short', () => {
  it.each<[TableName, string, () => Promise<void>, number]>([
    ['predictions', "(5, 'Kept', 1), (6, 'Kept', 0)", () => PredictionDAO.initialize(), 438],
    ['quotes', '(5, 1), (1006, 0)', () => QuoteDAO.initialize(quotes()), 200],
    [
      'horoscopes',
      '(5, 5, 1, 0), (104, 5, 0, 1)',
      () => HoroscopeDAO.initialize(HoroscopeDAO.buildCatalogue()),
      198,
    ],
  ])('%s: the missing rows are added and the marks kept', async (table, kept, seed, total) => {
    await LocalDatabase.getDatabase();
    temp.prepare((db) => db.exec(`INSERT INTO ${table} VALUES ${kept}`));
    await seed();
    temp.inspect((db) => {
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).toEqual({ n: total });
      // Exactly id 5: its mark is not cleared, and neither the other kept row nor an added one
      // gains a mark.
      expect(db.prepare(`SELECT id FROM ${table} WHERE is_read = 1`).all()).toEqual([{ id: 5 }]);
    });
  });
});
