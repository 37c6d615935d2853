/*
 * Drives the sheet's state over a real store on in-memory preferences, changing the list through
 * either one and reading the result from the sheet's snapshot. The strings are loaded before the
 * sheet is built, and start() is awaited before the list is changed, so labels and entries are
 * ready when checked. The cases cover wording per language, the full list, and an undo that
 * lapses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { Sign, type Reading } from '../models';
import { preferencesSavedReadings } from './saved-readings-backend';
import { SAVED_READINGS_LIMIT, SavedReadingsStore } from './saved-readings-store';
import { Strings } from '../strings';
import { SavedSheetState, UNDO_MS } from './saved-sheet-state';

// Runs after a failed test too, so the fake clock of the undo case cannot reach another test.
afterEach(() => void vi.useRealTimers());

/**
 * Month 11 is December. As 16 cannot be a month, 12/16/2026 and 16/12/2026 show plainly which
 * order a language uses.
 */
function store(now = () => new Date(2026, 11, 16, 9, 30)) {
  let id = 0;
  // Built once outside the factory, so every call the store makes reaches the same preferences and
  // the same queue.
  const backend = preferencesSavedReadings(new MemoryPreferences());
  return new SavedReadingsStore({
    backend: () => backend,
    now,
    newId: () => `id-${++id}`,
  });
}

describe('the saved-readings sheet', () => {
  it.each([
    ['en', { kind: 'prediction', text: 'Soon.' }, 'Prediction', '12/16/2026'],
    ['fr', { kind: 'loveQuote', text: 'Aimer.' }, "Citation d'amour", '16/12/2026'],
    ['es', { kind: 'positiveQuote', text: 'Sí.' }, 'Cita positiva', '16/12/2026'],
    ['en', { kind: 'horoscopeLove', text: 'Venus.', sign: Sign.LEO }, 'Love horoscope · Leo', '12/16/2026'],
    [
      'fr',
      { kind: 'horoscopeMoneyAndWork', text: 'Mars.', sign: Sign.PISCES },
      'Horoscope argent et travail · Poisson',
      '16/12/2026',
    ],
  ] as const)(
    'in %s shows a %o as its kind and the day, in the language',
    async (language, reading, kind, day) => {
      Strings.initialize(language);
      await Strings.load();
      const saved = store();
      const sheet = new SavedSheetState(saved);
      await sheet.start();
      await saved.save(reading as Reading);
      expect(sheet.getSnapshot().entries).toMatchObject([{ text: reading.text, kind, day }]);
      expect(sheet.getSnapshot().entries[0]?.removeLabel).toContain(reading.text);
      // Puts English back, as the language is shared state that outlasts the test.
      Strings.initialize('en');
    },
  );

  it('lists newest first, says when it is full, and removes an entry', async () => {
    Strings.initialize('en');
    await Strings.load();
    const saved = store();
    const sheet = new SavedSheetState(saved);
    expect(sheet.getSnapshot()).toMatchObject({ entries: [], full: false, loaded: false });
    await sheet.start();
    expect(sheet.getSnapshot()).toMatchObject({ entries: [], loaded: true });
    // The clock stands still here, so every entry has the same savedAt; newest first comes from
    // each save being put at the front.
    for (let i = 0; i < SAVED_READINGS_LIMIT; i++) void saved.save({ kind: 'prediction', text: `text ${i}` });
    await saved.settled();
    const { entries, full } = sheet.getSnapshot();
    expect(full).toBe(true);
    expect(entries[0]?.text).toBe(`text ${SAVED_READINGS_LIMIT - 1}`);
    // With 500 saved, "text 499" is on top; removing it leaves 499 entries, below the limit, with
    // "text 498" first.
    await sheet.remove(entries[0]!);
    expect(sheet.getSnapshot().full).toBe(false);
    expect(sheet.getSnapshot().entries[0]?.text).toBe(`text ${SAVED_READINGS_LIMIT - 2}`);
  });

  it('puts a removed entry back where it was on undo, for a few seconds only', async () => {
    Strings.initialize('en');
    await Strings.load();
    // The minutes must differ: the store's restore places an entry before the first one with an
    // earlier savedAt. Here 09:01 goes between 09:02 and 09:00.
    let minute = 0;
    const saved = store(() => new Date(2026, 11, 16, 9, minute++));
    const sheet = new SavedSheetState(saved);
    await sheet.start();
    for (const text of ['oldest', 'middle', 'newest']) await saved.save({ kind: 'prediction', text });
    const texts = () => sheet.getSnapshot().entries.map(({ text }) => text);
    const middle = sheet.getSnapshot().entries[1]!;

    // Switched on only after the saves, and before the removal, so that the undo period runs on
    // the fake clock.
    vi.useFakeTimers();
    await sheet.remove(middle);
    expect(texts()).toEqual(['newest', 'oldest']);
    expect(sheet.getSnapshot().removed?.text).toBe('middle');
    await sheet.undo();
    expect(texts()).toEqual(['newest', 'middle', 'oldest']);
    // Equal in full, so the entry returned as it was and not as a new save with a new id.
    expect(sheet.getSnapshot().entries[1]).toEqual(middle);
    expect(sheet.getSnapshot().removed).toBeUndefined();

    await sheet.remove(middle);
    // Exactly UNDO_MS is enough to end the offer; the undo that follows must then change nothing.
    vi.advanceTimersByTime(UNDO_MS);
    expect(sheet.getSnapshot().removed).toBeUndefined();
    await sheet.undo();
    expect(texts()).toEqual(['newest', 'oldest']);
  });
});
