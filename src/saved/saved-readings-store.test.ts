/*
 * Runs the saved-readings store end to end and checks what a later session finds stored. A test
 * builds a session over a backend, loads it, makes changes, and usually loads a second session
 * over the same storage, so its assertions rest on stored data and not on the first session's
 * memory. Many cases use the web preferences on a fake IndexedDB; others use in-memory
 * preferences, with backends wrapped to delay, reject or never answer. The outbox cases also share
 * one synchronous storage between two sessions, as a relaunch would.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBOpenDBRequest } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { Sign, type Reading } from '../models';
import { webPreferences } from '../platform';
import {
  preferencesSavedReadings,
  SAVED_READINGS_KEY,
  type SavedReadingsBackend,
} from './saved-readings-backend';
import {
  parseSavedReadings,
  SAVED_OUTBOX_KEY,
  SAVED_READINGS_LIMIT,
  SavedReadingsStore,
  type OutboxStorage,
} from './saved-readings-store';

/** The web build's store of the list: a value of the preferences, in IndexedDB. */
const webSavedReadings = (options?: { openTimeoutMs: number }) =>
  preferencesSavedReadings(webPreferences(options));

/** The page's synchronous storage of one browser profile, which a kill leaves as it is. */
class MemoryStorage implements OutboxStorage {
  /**
   * Open to the tests, which look into the outbox directly instead of through the store.
   */
  readonly items = new Map<string, string>();
  /**
   * A Map gives undefined for a missing key, while the Storage contract, which the store's parsing
   * relies on, gives null.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * The store compares readings by kind, text and sign. The two horoscopes share kind and text and
 * differ by sign alone, so a comparison that forgot the sign would confuse them.
 */
const prediction: Reading = { kind: 'prediction', text: 'You should not gamble this week.' };
const loveQuote: Reading = { kind: 'loveQuote', text: 'Stay with a love that gives you answers.' };
const leoLove: Reading = { kind: 'horoscopeLove', text: 'Venus smiles on you.', sign: Sign.LEO };
const virgoLove: Reading = { ...leoLove, sign: Sign.VIRGO };

/** A clock that moves on a minute at each reading, from a fixed morning. */
function minutes() {
  // Each call to minutes() starts its own count: the first reading gives 08:00, the next 08:01.
  // Month 2 is March, hence the 2026-03-05 in the expected entries.
  let minute = 0;
  return () => new Date(2026, 2, 5, 8, minute++);
}

/**
 * One counter for the whole file, not reset between tests, so two sessions never hand out the same
 * id. The first test expects id-1 to id-3 because no save comes before it; a saving test placed
 * above it would shift them.
 */
let ids = 0;
const newId = () => `id-${++ids}`;

/** One run of the app on the browser profile in use: a store of its own over the same database. */
function webSession(backend: SavedReadingsBackend = webSavedReadings(), outbox?: OutboxStorage) {
  // The default backend is built once per session, so two sessions have separate queues, as two
  // tabs do, and meet only in the database. Without an outbox argument the factory returns
  // undefined, which keeps the page's own storage out of the test.
  return new SavedReadingsStore({ backend: () => backend, outbox: () => outbox, now: minutes(), newId });
}

/** The stored value, written straight into the database as a damaged or older build could leave it. */
async function storeRaw(value: string) {
  // Ignores the current value and skips the store's own parsing, so any text can be put in place.
  await webSavedReadings().update(() => value);
}

// A new factory means an empty database, so no list leaks from one test into the next.
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => vi.unstubAllGlobals());

describe('saved readings', () => {
  it('are kept from one run to the next, newest first, each with its kind, sign and moment', async () => {
    const first = webSession();
    await first.load();
    // Not awaited on purpose: the first save starts a write, and the other two join the round
    // after it in the same flush. settled() waits for both rounds.
    void first.save(prediction);
    void first.save(loveQuote);
    void first.save(leoLove);
    await first.settled();
    const next = webSession();
    await next.load();
    expect(next.entries).toEqual([
      { id: 'id-3', savedAt: '2026-03-05T08:02:00.000', ...leoLove },
      { id: 'id-2', savedAt: '2026-03-05T08:01:00.000', ...loveQuote },
      { id: 'id-1', savedAt: '2026-03-05T08:00:00.000', ...prediction },
    ]);
    expect(next.isSaved(leoLove)).toBe(true);
    expect(next.isSaved(virgoLove)).toBe(false);
  });

  it('keep one entry for a reading saved twice, and a toggle takes it out again', async () => {
    const store = webSession();
    await store.load();
    await store.save(prediction);
    // A copy, not the same object: the match is by value. The second save returns early, without
    // taking an id or a moment from the clock.
    await store.save({ ...prediction });
    await store.save(virgoLove);
    expect(store.entries.map(({ kind, sign }) => [kind, sign])).toEqual([
      ['horoscopeLove', Sign.VIRGO],
      ['prediction', undefined],
    ]);
    await store.toggle(prediction);
    const next = webSession();
    await next.load();
    expect(next.entries.map(({ text }) => text)).toEqual([virgoLove.text]);
  });

  it(`hold ${SAVED_READINGS_LIMIT} at most: a save beyond drops the oldest`, async () => {
    const store = webSession();
    await store.load();
    // The first save is written alone and the rest together in the next round, so filling the list
    // takes two writes rather than 500.
    for (let i = 0; i < SAVED_READINGS_LIMIT; i++) void store.save({ kind: 'prediction', text: `text ${i}` });
    await store.settled();
    expect(store.full).toBe(true);
    await store.save(loveQuote);
    const next = webSession();
    await next.load();
    expect(next.entries).toHaveLength(SAVED_READINGS_LIMIT);
    expect(next.entries[0]).toMatchObject(loveQuote);
    // "text 0" was the oldest of the 500, so the save of the love quote pushed it out and "text 1"
    // is now last.
    expect(next.entries.at(-1)?.text).toBe('text 1');
  });

  it('saved in two tabs at once keep both, each tab having read the list before the other saved', async () => {
    const [left, right] = [webSession(), webSession()];
    await Promise.all([left.load(), right.load()]);
    // The left tab's second save waits for its first write, so it goes out after the right tab's
    // only write was requested. That is why the left list must hold all three, while the right one
    // may lack the last.
    await Promise.all([left.save(prediction), right.save(loveQuote), left.save(leoLove)]);
    // Sorted, because which tab's write lands first is not part of what is tested.
    const texts = (store: SavedReadingsStore) => store.entries.map(({ text }) => text).sort();
    const all = [prediction, loveQuote, leoLove].map(({ text }) => text).sort();
    // Each tab's last answer from the store is the list with the other's saves in it.
    expect(texts(left)).toEqual(all);
    const next = webSession();
    await next.load();
    expect(texts(next)).toEqual(all);
  });

  it('on a phone keep both of two saves made at once', async () => {
    const preferences = new MemoryPreferences();
    const store = webSession(preferencesSavedReadings(preferences));
    await store.load();
    await Promise.all([store.save(prediction), store.save(loveQuote)]);
    // Parses the raw stored value, since the store's own list would show both saves even if one
    // had been lost in writing.
    expect(parseSavedReadings(preferences.values.get(SAVED_READINGS_KEY) ?? null)).toHaveLength(2);
  });
});

describe('a damaged stored list', () => {
  // The one sound entry. The others below each spoil one field of it, except "g", which is
  // readable but repeats the same reading under another id and so is dropped as a duplicate.
  const good = { id: 'a', savedAt: '2026-03-05T08:00:00.000', kind: 'prediction', text: 'kept' };
  it.each([
    ['text that is no JSON', '[{"id": "a", "savedAt', []],
    ['a JSON object', JSON.stringify({ entries: [good] }), []],
    ['nothing but a number', '42', []],
    [
      'entries of which some cannot be read',
      JSON.stringify([
        null,
        good,
        { ...good, id: 'b', kind: 'tarot' },
        { ...good, id: 'c', savedAt: 'yesterday' },
        { ...good, id: 'd', text: '' },
        { ...good, id: 'e', sign: 'OPHIUCHUS' },
        { ...good, id: 'f', text: 42 },
        { ...good, id: 'g' },
      ]),
      ['a'],
    ],
  ])(
    'holding %s is read as what can be salvaged, and the next save writes a sound list',
    async (_case, raw, kept) => {
      await storeRaw(raw);
      const store = webSession();
      await store.load();
      expect(store.entries.map(({ id }) => id)).toEqual(kept);
      // The write parses the damaged value again inside update, so the replacement holds only the
      // new entry and what was salvaged.
      await store.save(loveQuote);
      const next = webSession();
      await next.load();
      // One 'kept' for each surviving id: none in the first three cases, one in the last.
      expect(next.entries.map(({ text }) => text)).toEqual([loveQuote.text, ...kept.map(() => 'kept')]);
    },
  );
});

describe('a store that is slow or fails', () => {
  /** A store of the list whose writes fail while `failing` says so. */
  function flaky(failing: { now: boolean }): SavedReadingsBackend {
    const preferences = new MemoryPreferences();
    const working = preferencesSavedReadings(preferences);
    // The flag is read at each update, so a test can mend the store midway by changing the object
    // it passed in. Reads go through regardless.
    return {
      read: () => working.read(),
      update: (change) =>
        failing.now ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : working.update(change),
    };
  }

  it('shows a save at once as on its way, and "saved" only once the store has it', async () => {
    let release = () => undefined as void;
    // The executor runs at once, so release is already the real resolver when the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const working = webSavedReadings();
    const slow: SavedReadingsBackend = {
      read: () => held.then(() => working.read()),
      update: (change) => held.then(() => working.update(change)),
    };
    const store = webSession(slow);
    // Awaiting the load here would hang, since its read waits for release().
    void store.load();
    const saving = store.toggle(prediction);
    expect(store.isSaved(prediction)).toBe(true);
    expect(store.saveState(prediction)).toBe('saving');
    expect(store.getSnapshot().saving).toBe(true);
    release();
    await saving;
    // The read was requested before the write, so the load is over by the time the save resolves.
    expect(store.getSnapshot()).toMatchObject({ loaded: true, saving: false });
    expect(store.saveState(prediction)).toBe('saved');
    await store.toggle(prediction);
    expect(store.saveState(prediction)).toBe('unsaved');
  });

  it('a save whose write fails is never said saved, and the next change stores both', async () => {
    const failing = { now: true };
    const store = webSession(flaky(failing));
    await store.load();
    // Resolves despite the failed write: flush catches the error and keeps the change for the next
    // try.
    await store.save(prediction);
    expect(store.saveState(prediction)).toBe('saving');
    expect(store.failed).toBe(true);
    failing.now = false;
    // This flush sends both pending changes in one update, the earlier one first.
    await store.save(loveQuote);
    expect([store.saveState(prediction), store.saveState(loveQuote)]).toEqual(['saved', 'saved']);
    expect(store.getSnapshot().saving).toBe(false);
  });

  it.each([
    ['the write failed', true],
    ['the page was killed before the write', false],
  ])('a save made when %s is stored by the next launch, before it shows the list', async (_case, fails) => {
    // The outbox and the preferences are shared by both sessions: they are what outlives the kill.
    const outbox = new MemoryStorage();
    const preferences = new MemoryPreferences();
    const backend = preferencesSavedReadings(preferences);
    const first = webSession(
      {
        read: () => backend.read(),
        // A kill leaves the write unanswered: the store never hears of it.
        update: () => (fails ? Promise.reject(new Error('busy')) : new Promise<string>(() => undefined)),
      },
      outbox,
    );
    await first.load();
    // Not awaited, because in the killed case the write never answers and neither would the save.
    void first.save(prediction);
    // Removes a reading that was never saved, so that a removal also passes through the outbox's
    // JSON; it leaves the list unchanged.
    void first.remove(leoLove);
    await Promise.resolve();
    // The change is put in the outbox before its write is tried, so it is there whether the write
    // fails or hangs.
    expect(outbox.items.get(SAVED_OUTBOX_KEY)).toBeDefined();

    const next = webSession(backend, outbox);
    await next.load();
    expect(next.entries.map(({ text }) => text)).toEqual([prediction.text]);
    expect(next.saveState(prediction)).toBe('saved');
    expect(parseSavedReadings(preferences.values.get(SAVED_READINGS_KEY) ?? null)).toHaveLength(1);
    // The key goes once the changes are stored; left behind, they would be applied again at the
    // next launch.
    expect(outbox.items.has(SAVED_OUTBOX_KEY)).toBe(false);
  });

  it('an outbox that cannot be read is left out, and the list still loads', async () => {
    const outbox = new MemoryStorage();
    // The closing bracket is missing, so JSON.parse throws and the whole outbox reads as empty,
    // before any single change is checked.
    outbox.setItem(SAVED_OUTBOX_KEY, '[{"type": "save", "entry": 4}, "nothing"');
    const store = webSession(webSavedReadings(), outbox);
    await store.load();
    expect(store.getSnapshot()).toMatchObject({ loaded: true, saving: false, entries: [] });
  });

  it('a database that never opens fails the write in time instead of holding it', async () => {
    // A bare request never fires an event, so only the open timeout, cut to 20 ms here, can end
    // the wait.
    vi.stubGlobal('indexedDB', { open: () => new IDBOpenDBRequest() });
    const store = webSession(webSavedReadings({ openTimeoutMs: 20 }));
    await store.load();
    await store.save(prediction);
    // The list counts as loaded even when it could not be read, and the unsaved change stays
    // pending.
    expect(store.getSnapshot()).toMatchObject({ loaded: true, saving: true });
    expect(store.saveState(prediction)).toBe('saving');
  });
});
