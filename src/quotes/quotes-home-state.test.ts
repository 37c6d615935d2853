/*
 * Runs QuotesHomeState against a seeded catalogue and a per-test database, with fake audio,
 * haptics and notifications and a fixed date. Each test opens a tab through `quotesTab`, chooses a
 * kind with `switchQuote`, then taps, since a draw shows only on an open card. Results are checked
 * on two sides: the snapshot and points the state gives out, and the marks and day counts read
 * straight from the tables. The taps of every state pass through one module-level queue, so a test
 * awaits its draws before reading the tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../test/fake-audio';
import { fakeHaptics } from '../../test/fake-haptics';
import { fakeNotifications } from '../../test/fake-notifications';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { MyHomePageState } from '../shell/home-state';
import { installForTesting } from '../platform/services';
import { QuoteKind, type Quote } from '../models/quote';
import { QuotesHomeState } from './quotes-home-state';

const { LOVE, POSITIVE } = QuoteKind;
import { QuoteDAO } from '../storage/quote-dao';

const db = freshDatabasePerTest();

beforeEach(() => {
  // The home screen's players are made with it.
  installForTesting({ audio: () => new FakeAudioPlayer() });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Only Date is faked: real timers keep running, so whatever the store waits for can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without a zone suffix the string is read as local time, so the day is December 19 wherever the
  // tests run.
  vi.setSystemTime(new Date('2026-12-19T09:00:00'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The home screen's catalogue, seeded, and a quotes tab over it. */
async function quotesTab() {
  const home = new MyHomePageState(fakeNotifications().platform);
  home.addQuotes();
  // The catalogue must be filled first, as it is what the store is initialised with. The result of
  // the load is not needed, because the store works on this same list.
  await QuoteDAO.initialize(home.quoteCatalogue);
  await QuoteDAO.loadQuotes(home.quoteCatalogue);
  const xp: number[] = [];
  const onXp = (points: number) => void xp.push(points);
  // Each call gives a new screen state over the same catalogue and the same points list, as when
  // the tab is left and opened again.
  const open = () => new QuotesHomeState(home.quoteCatalogue, onXp);
  const state = open();
  /** Taps the card `times` times, one after the other; returns the quotes shown. */
  const tap = async (times = 1) => {
    const shown: Quote[] = [];
    for (let i = 0; i < times; i++) {
      const kind = state.quote?.type;
      // The kind comes from the card, so tapping before `switchQuote` stops the test here instead
      // of drawing.
      if (kind === undefined) throw new Error('no card open');
      await state.nextQuotes(kind);
      // After a failed draw the card still holds the earlier quote, which would be listed a second
      // time.
      if (state.quote) shown.push(state.quote);
    }
    return shown;
  };
  return { catalogue: home.quoteCatalogue, state, xp, tap, open };
}

type Marks = Map<number, number>;
/**
 * Read from the database, not from the catalogue, so a mark set only in memory does not count.
 * `raw()` gives each row as an `[id, is_read]` pair, which is what Map takes.
 */
const storedMarks = (): Marks =>
  new Map(
    db.inspect((file) => file.prepare('SELECT id, is_read FROM quotes').raw().all() as [number, number][]),
  );
const readIds = (marks: Marks, ofKind: (id: number) => boolean) =>
  [...marks].filter(([id, mark]) => ofKind(id) && mark === 1).map(([id]) => id);
/**
 * Ids alone tell the kinds apart: positive quotes run from 0 to 99, love quotes from 1000 to 1099.
 */
const isLove = (id: number) => id > 999;
const isPositive = (id: number) => id < 1000;

/**
 * `get()` returns the first row only, and undefined while the table is empty, which reads as 0
 * taps.
 */
const dayCount = (table: 'app_use_love_quotes' | 'app_use_positive_quotes') =>
  db.inspect((file) => file.prepare(`SELECT count FROM ${table}`).pluck().get() as number | undefined) ?? 0;
const counts = () => ({
  love: dayCount('app_use_love_quotes'),
  positive: dayCount('app_use_positive_quotes'),
});

describe('the choice and the card', () => {
  it.each([
    ['positive', POSITIVE],
    ['love', LOVE],
  ])('the %s tile opens an empty card of that kind; "Back" returns to the choice', async (_kind, kind) => {
    const { state } = await quotesTab();
    expect(state.page).toBe(0);
    expect(state.quote).toBeUndefined();
    state.switchQuote(kind);
    expect(state.page).toBe(1);
    expect(state.quote).toMatchObject({ type: kind, text: '', isRead: 0 });
    state.onPressBack();
    expect(state.page).toBe(0);
    // "Back" changes the page but leaves the quote in the snapshot; the choice screen needs its
    // type to know which tile to focus.
    expect(state.quote).toMatchObject({ type: kind, text: '' });
  });

  it('choosing a kind again starts from an empty card, and the next tap draws from that kind', async () => {
    const { state, tap } = await quotesTab();
    state.switchQuote(POSITIVE);
    const [positive] = await tap();
    expect(positive).toMatchObject({ type: POSITIVE, isRead: 1 });
    expect(positive?.text).toMatch(/\w/);
    state.onPressBack();
    state.switchQuote(LOVE);
    expect(state.quote).toMatchObject({ type: LOVE, text: '' });
    const [love] = await tap();
    expect(love).toMatchObject({ type: LOVE, isRead: 1 });
  });
});

describe('a tap on the card', () => {
  it.each([
    ['love', LOVE, { love: 1, positive: 0 }],
    ['positive', POSITIVE, { love: 0, positive: 1 }],
  ])(
    'shows an unread %s quote, marks it, counts it for its kind only and awards 15 points',
    async (_kind, kind, expected) => {
      const { state, xp, tap } = await quotesTab();
      state.switchQuote(kind);
      const [quote] = await tap();
      expect(quote?.type).toBe(kind);
      expect(storedMarks().get(quote!.id)).toBe(1);
      // Exactly one mark in the whole table, so the draw touched no other quote of either kind.
      expect([...storedMarks().values()].filter((mark) => mark === 1)).toHaveLength(1);
      expect(counts()).toEqual(expected);
      expect(xp).toEqual([15]);
    },
  );

  it('shows the 100 love quotes once each, then starts over with quote 1000, leaving positive marks alone', async () => {
    const { catalogue, state, tap } = await quotesTab();
    // Some positive quotes were read before: their marks must survive the love cycles.
    state.switchQuote(POSITIVE);
    await tap(3);
    const positiveBefore = readIds(storedMarks(), isPositive);
    expect(positiveBefore).toHaveLength(3);

    state.onPressBack();
    state.switchQuote(LOVE);
    const cycle = await tap(100);
    expect(cycle.every((quote) => quote.type === LOVE)).toBe(true);
    expect(new Set(cycle.map((quote) => quote.id)).size).toBe(100);
    expect(readIds(storedMarks(), isLove)).toHaveLength(100);
    expect(readIds(storedMarks(), isPositive)).toEqual(positiveBefore);

    // With all 100 marked, no candidate is left. The reset clears the stored marks but the list
    // keeps its old ones until the next load, so the draw takes the first love quote, not a random
    // one.
    const [restart] = await tap();
    expect(restart?.id).toBe(1000);
    expect(readIds(storedMarks(), isLove)).toEqual([1000]);
    expect(catalogue.find((quote) => quote.id === 1000)?.isRead).toBe(1);
    expect(readIds(storedMarks(), isPositive)).toEqual(positiveBefore);

    // The next load brings in the cleared marks, leaving 1001 to 1099 unread: 99 taps must show
    // exactly these.
    const rest = await tap(99);
    expect(new Set(rest.map((quote) => quote.id))).toEqual(
      new Set(Array.from({ length: 99 }, (_, i) => 1001 + i)),
    );
    expect(readIds(storedMarks(), isPositive)).toEqual(positiveBefore);
    // 100 taps in the first cycle, 1 to restart and 99 more make 200; a new cycle does not reset
    // the day's count.
    expect(counts()).toEqual({ love: 200, positive: 3 });
  });

  it('handles twenty fast taps one by one: twenty different quotes, +20 on the day count, 300 points', async () => {
    const { state, xp } = await quotesTab();
    state.switchQuote(POSITIVE);
    const shown: Quote[] = [];
    // Listeners also run when only `busy` changes, so a quote is added only if it has text and is
    // not the one added last.
    state.subscribe(() => {
      const quote = state.quote;
      if (quote?.text && quote !== shown.at(-1)) shown.push(quote);
    });
    const busy: boolean[] = [];
    state.subscribe(() => busy.push(state.getSnapshot().busy));
    // All twenty calls are made before any draw starts. Each joins the queue behind the one
    // before, so each sees the earlier marks and none repeats.
    await Promise.all(Array.from({ length: 20 }, () => state.nextQuotes(POSITIVE)));
    expect(new Set(shown.map((quote) => quote.id)).size).toBe(20);
    expect(counts()).toEqual({ love: 0, positive: 20 });
    expect(xp.reduce((sum, points) => sum + points, 0)).toBe(300);
    expect(xp).toHaveLength(20);
    // Busy from the first tap until the last one has settled.
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
    // The only false is the last entry: `busy` is cleared when the pending count falls from 20 to
    // 0, not between two taps.
    expect(busy.indexOf(false)).toBe(busy.length - 1);
  });

  it('counts on the day of the tap: a new day starts the count again', async () => {
    const { state, tap } = await quotesTab();
    state.switchQuote(LOVE);
    await tap(2);
    // Just past midnight: the third tap gives 1, not 3.
    vi.setSystemTime(new Date('2026-12-20T00:01:00'));
    await tap();
    expect(counts()).toEqual({ love: 1, positive: 0 });
  });
});

describe('a draw that is still running', () => {
  it.each([
    ['"Back" is pressed', (state: QuotesHomeState) => state.onPressBack(), 0],
    ['the tab is left', (state: QuotesHomeState) => state.dispose(), 1],
  ])('still marks, counts and awards when %s, without showing its quote', async (_case, leave, page) => {
    const { state, xp } = await quotesTab();
    state.switchQuote(LOVE);
    const placeholder = state.quote;
    // The card number is taken during this call, while the draw itself starts later, so `leave`
    // runs before it.
    const running = state.nextQuotes(LOVE);
    leave(state);
    await running;
    expect(state.page).toBe(page);
    expect(state.quote).toBe(placeholder);
    expect(readIds(storedMarks(), isLove)).toHaveLength(1);
    expect(counts()).toEqual({ love: 1, positive: 0 });
    expect(xp).toEqual([15]);
  });

  it('taps the phone as each quote appears on its card, and not for one drawn after the card was left', async () => {
    const { state, tap } = await quotesTab();
    // The callback reads the card's text at the moment of the tap, so the pairs below also prove
    // that the quote is set before the phone is tapped.
    const { haptics, felt } = fakeHaptics(() => state.quote?.text);
    installForTesting({ haptics });
    state.switchQuote(LOVE);
    const shown = await tap(2);
    expect(felt).toEqual(shown.map((quote) => ['tap', quote.text]));
    const running = state.nextQuotes(LOVE);
    state.onPressBack();
    await running;
    expect(felt).toHaveLength(2);
  });

  it('does not show its quote on a card opened afterwards', async () => {
    const { state } = await quotesTab();
    state.switchQuote(LOVE);
    const running = state.nextQuotes(LOVE);
    state.onPressBack();
    // The page is 1 again, so the page check alone would let the love quote in. The card number
    // stops it: the draw was tapped on card 1, "Back" made it 2 and this call makes it 3.
    state.switchQuote(POSITIVE);
    await running;
    expect(state.quote).toMatchObject({ type: POSITIVE, text: '' });
  });

  it('is followed by the draws of a tab opened again, without a repeat or a lost count', async () => {
    const { state, open } = await quotesTab();
    state.switchQuote(LOVE);
    const first = Array.from({ length: 5 }, () => state.nextQuotes(LOVE));
    state.dispose();
    const again = open();
    again.switchQuote(LOVE);
    // The queue belongs to the module, not to a state, so the five new draws wait for the five old
    // ones: ten marks and a count of 10.
    await Promise.all([...first, ...Array.from({ length: 5 }, () => again.nextQuotes(LOVE))]);
    expect(readIds(storedMarks(), isLove)).toHaveLength(10);
    expect(counts()).toEqual({ love: 10, positive: 0 });
  });
});

describe('a failing store', () => {
  it('keeps the quote on the card, awards nothing, and settles the tap', async () => {
    const { state, xp, tap } = await quotesTab();
    state.switchQuote(POSITIVE);
    const [shown] = await tap();
    // The next draw now fails while loading, before it counts or awards anything, so the points
    // and the count stay as the first tap left them.
    db.inspect((file) => file.exec('DROP TABLE quotes'));
    await state.nextQuotes(POSITIVE);
    expect(state.quote).toBe(shown);
    expect(state.getSnapshot().busy).toBe(false);
    expect(xp).toEqual([15]);
    expect(counts()).toEqual({ love: 0, positive: 1 });
  });
});
