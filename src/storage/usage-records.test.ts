/*
 * Checks the daily counters and the rating record through the database that stores them. The three
 * counters run one set of tests: a count stands while its stored date falls on today's local date,
 * and otherwise reads as 0 from now on. Rows with odd dates are inserted with raw SQL, and the
 * tables are read directly to see that a read stores nothing and a write replaces the one row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { AppRate } from '../models/app-rate';
import { AppUse } from '../models/app-use';
import { AppRateDAO } from './app-rate-dao';
import { AppUseDAO } from './app-use-dao';
import { AppUseLoveQuotesDAO } from './app-use-love-quotes-dao';
import { AppUsePositiveQuotesDAO } from './app-use-positive-quotes-dao';
import { LocalDatabase } from './local-database';

const temp = freshDatabasePerTest();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Local wall-clock time (the suite runs in Europe/Paris). */
const at = (localDateTime: string) => vi.setSystemTime(new Date(localDateTime));

/**
 * Each entry gives a table with its read and write functions. They are called detached from their
 * classes, so they must not depend on "this".
 */
const COUNTERS = [
  ['app_use', AppUseDAO.getCurrentAppUse, AppUseDAO.setCurrentAppUse],
  [
    'app_use_love_quotes',
    AppUseLoveQuotesDAO.getCurrentAppUseLoveQuotes,
    AppUseLoveQuotesDAO.setCurrentAppUse,
  ],
  [
    'app_use_positive_quotes',
    AppUsePositiveQuotesDAO.getCurrentAppUsePositiveQuotes,
    AppUsePositiveQuotesDAO.setCurrentAppUse,
  ],
] as const;

describe.each(COUNTERS)('the daily counter of %s', (table, read, write) => {
  const stored = () => temp.inspect((db) => db.prepare(`SELECT * FROM ${table}`).all());

  // Raw SQL stores the date as given, null and malformed text included; the database is opened
  // first so that the table exists.
  async function storeRow(lastUse: string | null, count: number): Promise<void> {
    await LocalDatabase.getDatabase();
    temp.prepare((db) => db.prepare(`INSERT INTO ${table} VALUES (1, ?, ?)`).run(lastUse, count));
  }

  // Days are compared in local time: 23:30 UTC on 5 March is 00:30 on 6 March in Paris, so that
  // count stands. 30 February is read on 2 March, the day it becomes if its overflow is carried
  // into the next month; a parser that did so would give 5 instead of 0.
  it.each([
    ['earlier the same day', 5, '2026-03-05T08:07:06.123', '2026-03-05T23:59:00'],
    ['the same day with microseconds', 5, '2026-03-05T08:07:06.123456', '2026-03-05T09:00:00'],
    ['the day the clocks go forward', 5, '2026-03-29T01:30:00.000', '2026-03-29T23:30:00'],
    ['an instant with zone that is today here', 5, '2026-03-05T23:30:00.000Z', '2026-03-06T10:00:00'],
    ['yesterday 23:59, read at 00:01', 0, '2026-03-05T23:59:00.000', '2026-03-06T00:01:00'],
    ['tomorrow (the clock was set back)', 0, '2026-03-06T10:00:00.000', '2026-03-05T10:00:00'],
    ['the same day of another month', 0, '2026-02-05T10:00:00.000', '2026-03-05T10:00:00'],
    ['the same date a year earlier', 0, '2025-03-05T10:00:00.000', '2026-03-05T10:00:00'],
    ['text that is no date', 0, 'yesterday', '2026-03-05T10:00:00'],
    ['a date that does not exist', 0, '2026-02-30T10:00:00.000', '2026-03-02T10:00:00'],
    ['no date at all', 0, null, '2026-03-05T10:00:00'],
  ])('a count of 5 stored %s reads as %i', async (_case, expected, lastUse, now) => {
    await storeRow(lastUse, 5);
    at(now);
    const use = await read();
    expect(use.count).toBe(expected);
    expect(use.id).toBe(1);
    // A count that stands keeps its stored date text unchanged, microseconds and zone included; a
    // reset count gets the present time, to the millisecond.
    if (expected === 5) expect(use.lastUse).toBe(lastUse);
    else expect(use.lastUse).toBe(`${now}.000`);
    // Reading never writes: the row stays as it was until the caller writes it back.
    expect(stored()).toEqual([{ id: 1, last_use: lastUse, count: 5 }]);
  });

  it('starts at 0 from now on an empty table, and writes nothing', async () => {
    at('2026-07-14T09:05:03.042');
    expect(await read()).toEqual(new AppUse(1, '2026-07-14T09:05:03.042', 0));
    expect(stored()).toEqual([]);
  });

  it('keeps one row after two writes, with the last values', async () => {
    await write(new AppUse(1, '2026-07-14T09:05:03.042', 1));
    await write(new AppUse(1, '2026-07-14T09:05:03.042', 2));
    expect(stored()).toEqual([{ id: 1, last_use: '2026-07-14T09:05:03.042', count: 2 }]);
  });

  it('serves a read issued right after an unawaited write with the written count', async () => {
    at('2026-07-14T09:00:00');
    const before = await read();
    before.count += 1;
    // The write is not awaited: the read issued after it must still see 1, not the 0 read before.
    void write(before);
    expect((await read()).count).toBe(1);
  });
});

describe('AppRateDAO', () => {
  it('yields a fresh record on an empty table without writing it', async () => {
    expect(await AppRateDAO.getCurrentAppRate()).toEqual(new AppRate(1, 0, 0));
    expect(temp.inspect((db) => db.prepare('SELECT * FROM app_rate').all())).toEqual([]);
  });

  it('keeps one row after two writes, with the last values', async () => {
    await AppRateDAO.setCurrentAppRate(new AppRate(1, 3, 0));
    // The second write takes the count from 3 to 0, which shows that values are replaced, not
    // added up or kept at their highest.
    await AppRateDAO.setCurrentAppRate(new AppRate(1, 0, 1));
    expect(await AppRateDAO.getCurrentAppRate()).toEqual(new AppRate(1, 0, 1));
    expect(temp.inspect((db) => db.prepare('SELECT * FROM app_rate').all())).toEqual([
      { id: 1, count: 0, has_rated: 1 },
    ]);
  });

  it('lets the rating check read the counts from before the current touch', async () => {
    // The predictions screen starts its increments without waiting, then reads: it must see them in
    // issue order, so a read issued before a write sees the old value and one issued after, the new.
    await AppRateDAO.setCurrentAppRate(new AppRate(1, 2, 0));
    // All three calls are issued before any is awaited; awaiting this read here would give the old
    // value whatever the order in which the statements run.
    const beforeWrite = AppRateDAO.getCurrentAppRate();
    void AppRateDAO.setCurrentAppRate(new AppRate(1, 3, 0));
    const afterWrite = AppRateDAO.getCurrentAppRate();
    expect((await beforeWrite).count).toBe(2);
    expect((await afterWrite).count).toBe(3);
  });
});
