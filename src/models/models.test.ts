/*
 * Checks the records against the real table layout: what `toMap` produces is inserted, read back
 * and compared as a whole row. Separately, `fromRow` is given rows with values of the wrong kind,
 * without touching the database.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { LocalDatabase, type TableName } from '../storage/local-database';
import { AppRate } from './app-rate';
import { AppUse } from './app-use';
import { HoroscopeVO } from './horoscope-vo';
import { Prediction } from './prediction';
import { Quote } from './quote';
import { ResultType } from './result-type';

freshDatabasePerTest();

describe('stored records', () => {
  // The third column is the full row expected. A quote keeps neither text nor kind, a horoscope
  // drops its text and stores its theme as 0 or 1, and money-and-work ids start at 99, so text 7
  // has id 106.
  it.each<[TableName, { toMap(): object }, object]>([
    ['predictions', new Prediction(12, 'A text', 1), { id: 12, text_prediction: 'A text', is_read: 1 }],
    ['quotes', new Quote(1004, 'A quote', 0, 1), { id: 1004, is_read: 1 }],
    [
      'app_use',
      new AppUse(1, '2026-03-05T08:07:06.123', 4),
      { id: 1, last_use: '2026-03-05T08:07:06.123', count: 4 },
    ],
    ['app_rate', new AppRate(1, 3, 0), { id: 1, count: 3, has_rated: 0 }],
    ['horoscopes', new HoroscopeVO(7, 7, 'x', 0, ResultType.LOVE), { id: 7, num: 7, is_read: 0, type: 0 }],
    [
      'horoscopes',
      new HoroscopeVO(106, 7, 'x', 1, ResultType.MONEY_AND_WORK),
      { id: 106, num: 7, is_read: 1, type: 1 },
    ],
  ])('a record written to %s reads back as the whole row', async (table, record, row) => {
    const db = await LocalDatabase.getDatabase();
    await db.insert(table, record.toMap() as Record<string, string | number>, 'REPLACE');
    // The query has no filter, so this holds only while the inserted record is the table's sole
    // row.
    expect(await db.query(table)).toEqual([row]);
  });

  it('reads a stored value of the wrong kind as the default instead of NaN', () => {
    // "many" converts to NaN, which is not an integer, so the count becomes 0; a null text becomes
    // an empty string.
    expect(AppUse.fromRow({ id: 1, last_use: null, count: 'many' })).toEqual(new AppUse(1, '', 0));
    expect(AppRate.fromRow({ id: 1, count: '4', has_rated: null })).toEqual(new AppRate(1, 4, 0));
  });
});
