/*
 * Exercises the daily horoscope choice and the stored sign against an in-memory preference store,
 * a fresh database and a clock the tests set. A look asks for both themes at once; the tests then
 * read the lists and "lastUse" from the preferences and the read marks from the database, since a
 * draw leaves a trace in both. Moving the clock decides whether the next look recalls a text or
 * draws one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { ResultType } from '../models/result-type';
import { Sign } from '../models/sign';
import { installForTesting } from '../platform/services';
import { SharedPreferencesUtils } from './shared-preferences-utils';
import { HoroscopeDAO } from './horoscope-dao';
import { LocalDatabase } from './local-database';
import { Strings } from '../strings/strings';

const temp = freshDatabasePerTest();
let prefs: MemoryPreferences;

beforeEach(async () => {
  prefs = new MemoryPreferences();
  installForTesting({ preferences: prefs });
  // Only Date is faked: timers stay real, so asynchronous work that waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-10T09:00:00'));
  await HoroscopeDAO.initialize(HoroscopeDAO.buildCatalogue());
});

afterEach(() => {
  vi.useRealTimers();
  installForTesting(undefined);
});

const list = (key: string): string[] => JSON.parse(prefs.values.get(key) ?? '[]') as string[];

/** What the result screen does: both themes requested in the same step. */
const lookAt = (sign?: Sign) =>
  Promise.all([
    SharedPreferencesUtils.getTodayHoroscopeLove(sign),
    SharedPreferencesUtils.getTodayHoroscopeMoneyAndWork(sign),
  ]);

/** The read marks as the app sees them, after every statement issued so far has run. */
async function readRows(): Promise<{ id: number; type: number }[]> {
  const db = await LocalDatabase.getDatabase();
  return (await db.query('horoscopes', 'is_read = 1')) as { id: number; type: number }[];
}

describe("today's horoscope", () => {
  it('draws both themes on the very first look and records them for the sign', async () => {
    const [love, money] = await lookAt(Sign.LEO);
    expect(prefs.values.get('lastUse')).toBe('2026-05-10T09:00:00.000');
    const [loveEntry] = list('signLove');
    const [moneyEntry] = list('signMoneyAndWork');
    expect(list('signLove')).toHaveLength(1);
    expect(list('signMoneyAndWork')).toHaveLength(1);
    expect(loveEntry).toMatch(/^leo:\d+$/);
    expect(moneyEntry).toMatch(/^leo:\d+$/);
    // slice(4) cuts off "leo:", so "leo:17" must go with the text Love17. The entry holds the
    // drawn num plus one, the same numbering as the text keys.
    expect(love).toBe(Strings.text(`Love${Number(loveEntry!.slice(4))}`));
    expect(money).toBe(Strings.text(`MoneyAndWork${Number(moneyEntry!.slice(4))}`));
    expect((await readRows()).map((row) => row.type).sort()).toEqual([0, 1]);
  });

  it('shows the same two texts all day without touching the database', async () => {
    const first = await lookAt(Sign.LEO);
    vi.setSystemTime(new Date('2026-05-10T23:59:00'));
    // The count is taken after the first look; if the second leaves it unchanged, its texts came
    // from the stored lists, with no SQL run.
    const ran = temp.statements.length;
    expect(await lookAt(Sign.LEO)).toEqual(first);
    expect(temp.statements).toHaveLength(ran);
  });

  it('gives another sign its own pair and keeps the first sign’s pair for the day', async () => {
    const leo = await lookAt(Sign.LEO);
    await lookAt(Sign.VIRGO);
    expect(list('signLove').map((entry) => entry.split(':')[0])).toEqual(['leo', 'virgo']);
    expect(await lookAt(Sign.LEO)).toEqual(leo);
    expect(await readRows()).toHaveLength(4);
  });

  it('draws anew on the first look of a new day, emptying both lists', async () => {
    await lookAt(Sign.LEO);
    await lookAt(Sign.VIRGO);
    vi.setSystemTime(new Date('2026-05-11T00:00:01'));
    await lookAt(Sign.LEO);
    expect(list('signLove')).toHaveLength(1);
    expect(list('signMoneyAndWork')).toHaveLength(1);
    expect(list('signLove')[0]).toMatch(/^leo:/);
    expect(prefs.values.get('lastUse')).toBe('2026-05-11T00:00:01.000');
    // Three looks of two draws each: the new day empties the lists but leaves the marks of the day
    // before, and six marks show that the third look drew two rows not shown before.
    expect(await readRows()).toHaveLength(6);
  });

  it('draws once when two requests for one sign and theme are in flight together', async () => {
    // Both calls start before either has stored an entry. The second gets the promise of the
    // first, kept under sign and theme; without that, each would find no entry and draw for
    // itself.
    const [a, b] = await Promise.all([
      SharedPreferencesUtils.getTodayHoroscopeLove(Sign.LEO),
      SharedPreferencesUtils.getTodayHoroscopeLove(Sign.LEO),
    ]);
    expect(b).toBe(a);
    expect(list('signLove')).toHaveLength(1);
    expect(await readRows()).toHaveLength(1);
  });

  it('records a request made without a sign under aries', async () => {
    const [love] = await lookAt(undefined);
    expect(list('signLove')[0]).toMatch(/^aries:/);
    const ran = temp.statements.length;
    expect((await lookAt(Sign.ARIES))[0]).toBe(love);
    expect(temp.statements).toHaveLength(ran);
  });

  it('starts a new cycle of both themes when a theme has no unread text left', async () => {
    const db = await LocalDatabase.getDatabase();
    await db.update('horoscopes', { is_read: 1 }, 'type = ?', [0]);
    // Row 150 belongs to the other theme, which still has unread texts. Its mark must go too: once
    // the new cycle starts, the one mark left is that of the love text just drawn.
    await db.update('horoscopes', { is_read: 1 }, 'id = ?', [150]);
    const love = await SharedPreferencesUtils.getTodayHoroscopeLove(Sign.LEO);
    const marked = await readRows();
    expect(marked).toHaveLength(1);
    expect(marked[0]).toMatchObject({ type: 0 });
    expect(love).toBe(Strings.text(`Love${marked[0]!.id + 1}`));
  });

  it('fails, without recording a choice, when the table holds no text of the theme', async () => {
    const db = await LocalDatabase.getDatabase();
    await db.execute('DELETE FROM horoscopes WHERE type = 1');
    await expect(SharedPreferencesUtils.getTodayHoroscopeMoneyAndWork(Sign.LEO)).rejects.toThrow();
    // "lastUse" is written before the draw, so it is there although the draw failed; the list is
    // written only after a successful draw.
    expect(prefs.values.get('lastUse')).toBe('2026-05-10T09:00:00.000');
    expect(list('signMoneyAndWork')).toEqual([]);
  });
});

describe('stored horoscope choices that cannot be read', () => {
  it.each([
    ['a lastUse that is no date', 'soon', ['leo:5']],
    ['a lastUse of another day', '2026-05-09T09:00:00.000', ['leo:5']],
  ])('%s counts as another day: the list is emptied and the sign draws', async (_case, lastUse, entries) => {
    // "leo:5" would be a valid choice if the date counted as today, so a result of Love43 shows
    // that the entry was dropped and not recalled.
    prefs.values.set('lastUse', lastUse);
    prefs.values.set('signLove', JSON.stringify(entries));
    // One love text left unread (number 43), so the draw has one outcome.
    const db = await LocalDatabase.getDatabase();
    await db.update('horoscopes', { is_read: 1 }, 'type = ? AND id != ?', [0, 42]);
    const love = await SharedPreferencesUtils.getTodayHoroscopeLove(Sign.LEO);
    expect(love).toBe(Strings.text('Love43'));
    expect(list('signLove')).toEqual(['leo:43']);
  });

  // The number must be 1 to 99 without a leading zero, so 0 and 100 fail the pattern. "Leo:3"
  // passes it but names no sign, as case counts. The scan goes on past each skipped entry, which
  // is how "leo:12" is reached in third place.
  it.each([
    ['no colon', ['leo'], undefined],
    ['a number that is not one', ['leo:x', 'leo:'], undefined],
    ['a number out of range', ['leo:0', 'leo:100'], undefined],
    ['a name that is no sign', ['Leo:3', 'lion:3'], undefined],
    ['a malformed entry before a good one', ['leo', 'leo:abc', 'leo:12'], 'Love12'],
    ['entries of other signs', ['virgo:4', 'leo:9'], 'Love9'],
  ] as const)('skips an entry with %s', (_case, entries, expected) => {
    const text = SharedPreferencesUtils.getHoroscopePrefs(entries, Sign.LEO, ResultType.LOVE);
    expect(text).toBe(expected && Strings.text(expected));
  });

  it('draws for a sign whose only entries are malformed, appending a good one', async () => {
    // An hour earlier on the same day, so the list is not emptied and the malformed entries are
    // still there when the new one is appended.
    prefs.values.set('lastUse', '2026-05-10T08:00:00.000');
    prefs.values.set('signLove', JSON.stringify(['leo', 'leo:abc']));
    await SharedPreferencesUtils.getTodayHoroscopeLove(Sign.LEO);
    const [drawn] = await readRows();
    expect(list('signLove')).toEqual(['leo', 'leo:abc', `leo:${drawn!.id + 1}`]);
  });
});

describe('the chosen sign', () => {
  // Aries stands in only when nothing is stored; a stored name that matches no sign gives
  // undefined, not Aries.
  it.each([
    ['nothing stored', undefined, Sign.ARIES],
    ['a stored sign', 'scorpio', Sign.SCORPIO],
    ['a name that is no sign', 'ophiuchus', undefined],
    ['a name in the wrong case', 'Scorpio', undefined],
  ])('with %s reads as %s', async (_case, stored, expected) => {
    if (stored !== undefined) prefs.values.set('currentSign', stored);
    expect(await SharedPreferencesUtils.getCurrentSign()).toBe(expected);
  });

  it('is stored by its lower-case name and leaves today’s choices alone', async () => {
    await lookAt(Sign.LEO);
    await SharedPreferencesUtils.setCurrentSign(Sign.SAGITTARIUS);
    expect(prefs.values.get('currentSign')).toBe('sagittarius');
    expect(list('signLove')).toHaveLength(1);
  });
});
