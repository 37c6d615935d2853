/*
 * Checks the layout of the horoscope catalogue and that a second initialize leaves read marks
 * alone, against a real database made fresh for each test.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { ResultType } from '../models/result-type';
import { Strings } from '../strings/strings';
import { HoroscopeDAO } from './horoscope-dao';
import { LocalDatabase } from './local-database';

freshDatabasePerTest();

describe('HoroscopeDAO', () => {
  it('builds the catalogue: 99 love texts (id = num), then 99 money-and-work texts (id = num + 99)', () => {
    const catalogue = HoroscopeDAO.buildCatalogue();
    expect(catalogue).toHaveLength(198);
    expect(catalogue.map((horoscope) => horoscope.toMap())).toEqual([
      ...Array.from({ length: 99 }, (_, num) => ({ id: num, num, is_read: 0, type: 0 })),
      ...Array.from({ length: 99 }, (_, num) => ({ id: num + 99, num, is_read: 0, type: 1 })),
    ]);
    // Index 99 is the first money-and-work record: its num is 0, and text keys count from 1.
    expect(catalogue[99]?.text).toBe(Strings.text('MoneyAndWork1'));
  });

  it('adds only the missing rows at each start, keeping the read marks', async () => {
    await HoroscopeDAO.initialize(HoroscopeDAO.buildCatalogue());
    const db = LocalDatabase.handle();
    // Id 120 is the money-and-work record with num 21, since 120 - 99 = 21.
    await db.update('horoscopes', { is_read: 1 }, 'id = ?', [120]);
    // The table already holds 198 rows, so this call returns at the count check and inserts
    // nothing.
    await HoroscopeDAO.initialize(HoroscopeDAO.buildCatalogue());
    expect(await db.query('horoscopes')).toHaveLength(198);
    const unread = await HoroscopeDAO.loadAllUnreadHoroscope(ResultType.MONEY_AND_WORK);
    expect(unread).toHaveLength(98);
    expect(unread.map((horoscope) => horoscope.id)).not.toContain(120);
    // The first row in id order is 99, whose text is looked up again from its num, as the table
    // stores no text.
    expect(unread[0]).toMatchObject({ id: 99, num: 0, text: Strings.text('MoneyAndWork1'), isRead: 0 });
  });
});
