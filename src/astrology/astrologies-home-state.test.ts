/*
 * Drives the tab's state object without rendering anything, over preferences held in memory and a
 * test database. The helpers play the user: `openTab` runs the start step, `pick` goes through the
 * sign dialog, and `read` presses the button, ends its shrink and then builds the result state
 * from the tab's own sign and `horoscopesReady`, as the component does. Results are checked in the
 * snapshot, in the stored preferences and in the `horoscopes` rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { AstrologiesHomeState } from './astrologies-home-state';
import { AstrologiesResultState } from './astrologies-result-state';
import { AstrologiesSignListState } from './astrologies-sign-list-state';
import { HoroscopeUtils } from '../models/horoscope-utils';
import { Sign } from '../models/sign';
import { installForTesting } from '../platform/services';
import { LocalDatabase } from '../storage/local-database';

/**
 * Kept in a variable because the row checks below query the file through `inspect`, beside the
 * app's own handle.
 */
const db = freshDatabasePerTest();
let prefs: MemoryPreferences;
let xp: number[];

beforeEach(() => {
  prefs = new MemoryPreferences();
  installForTesting({ preferences: prefs });
  xp = [];
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Only `Date` is faked. `settledPrefs` waits on a real `setTimeout`, which would never fire
  // under a faked one that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-16T10:00:00'));
});

// The points check sits in the hook so that it also covers tests that never mention points.
afterEach(() => {
  // Reading never earns points.
  expect(xp).toEqual([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
  installForTesting(undefined);
});

/** Opens the tab as the home screen does, and waits for its start step. */
async function openTab(): Promise<AstrologiesHomeState> {
  const tab = new AstrologiesHomeState((points) => xp.push(points));
  await tab.start();
  return tab;
}

/** What the card shows for the tab's sign. */
const card = (tab: AstrologiesHomeState) => ({
  picture: HoroscopeUtils.getImageName(tab.currentSign),
  name: HoroscopeUtils.getName(tab.currentSign),
});

/** Taps "Read", lets the shrink end and opens the result screen the tab shows; yields its two texts. */
async function read(tab: AstrologiesHomeState): Promise<(string | undefined)[]> {
  // Needs the card page and an idle button, so a second read must be preceded by `onPressBack`.
  // The page stays 0 until the shrink ends, because that is what triggers `onConsult`.
  tab.buttonController.press();
  expect(tab.buttonController.phase).toBe('loading');
  expect(tab.page).toBe(0);
  tab.buttonController.shrinkEnded();
  expect(tab.page).toBe(1);
  expect(tab.buttonController.phase).toBe('success');
  // Handing over `horoscopesReady` makes the draw wait for the catalogue, so this helper also
  // works on a tab whose start is still running.
  const result = new AstrologiesResultState(tab.currentSign, tab.onPressBack, tab.horoscopesReady);
  await result.start();
  return result.cards.map((themeCard) => themeCard.text);
}

/** Picks a sign in the dialog as a tap on its entry does. */
function pick(tab: AstrologiesHomeState, sign: Sign) {
  // `showSignDialog` does nothing on the result page, so the next check fails if a test picks a
  // sign from there.
  tab.showSignDialog();
  expect(tab.getSnapshot().signDialogOpen).toBe(true);
  new AstrologiesSignListState(tab.onSignSelected, tab.dialogContext).select(sign);
}

/** The preference writes issued so far have landed once a read issued after them has answered. */
const settledPrefs = async () => {
  // `onSignSelected` does not await its write, so a turn of the event loop is given to it before
  // the values are copied.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return Object.fromEntries(prefs.values);
};

const storedRows = async () => {
  const handle = await LocalDatabase.getDatabase();
  return handle.query('horoscopes', '1 = 1', []);
};

describe('the sign card', () => {
  it('shows Aries on a first start, and "Read" shows Aries\' two texts of the day', async () => {
    const tab = await openTab();
    expect(card(tab)).toEqual({ picture: 'aries.svg', name: 'Aries' });
    const [love, money] = await read(tab);
    expect(love).toMatch(/\w/);
    expect(money).toMatch(/\w/);
    const stored = await settledPrefs();
    // One `sign:number` entry per list, such as `aries:12`, shows that a single text was drawn for
    // each theme.
    expect(JSON.parse(stored.signLove!)).toEqual([expect.stringMatching(/^aries:\d+$/)]);
    expect(JSON.parse(stored.signMoneyAndWork!)).toEqual([expect.stringMatching(/^aries:\d+$/)]);
  });

  it('picking Leo closes the dialog, shows Leo at once, stores "leo" and keeps it after a restart', async () => {
    const tab = await openTab();
    pick(tab, Sign.LEO);
    expect(tab.getSnapshot().signDialogOpen).toBe(false);
    expect(card(tab)).toEqual({ picture: 'leo.svg', name: 'Leo' });
    expect(tab.page).toBe(0);
    expect((await settledPrefs()).currentSign).toBe('leo');
    // A second tab over the same preferences stands for the restart; the sign can only come from
    // the store.
    tab.dispose();
    const restarted = await openTab();
    expect(card(restarted)).toEqual({ picture: 'leo.svg', name: 'Leo' });
  });

  it('dismissing the dialog keeps the sign and the stored value', async () => {
    prefs.values.set('currentSign', 'pisces');
    const tab = await openTab();
    tab.showSignDialog();
    tab.closeSignDialog();
    expect(tab.getSnapshot().signDialogOpen).toBe(false);
    expect(tab.currentSign).toBe(Sign.PISCES);
    expect((await settledPrefs()).currentSign).toBe('pisces');
  });

  it('a dialog opened while "Read" shrinks closes with the card, and "Back" brings the card without it', async () => {
    const tab = await openTab();
    tab.buttonController.press();
    tab.showSignDialog();
    tab.signDialogShown();
    tab.buttonController.shrinkEnded();
    expect(tab.getSnapshot()).toMatchObject({ page: 1, signDialogOpen: false, signDialogPresented: false });

    // Nothing on the result screen opens it, and the card comes back with it closed.
    tab.showSignDialog();
    // `onPressBack` changes the page and leaves the dialog flags alone, so a flag set on the
    // result page would surface here with the card.
    tab.onPressBack();
    expect(tab.getSnapshot()).toMatchObject({ page: 0, signDialogOpen: false, signDialogPresented: false });
    pick(tab, Sign.LEO);
    expect(card(tab).name).toBe('Leo');
  });

  // Sign names are matched exactly: `leo` is a sign and `Leo` is not. The picture then falls back
  // to Aries while the name stays blank, and the result state draws with an undefined sign.
  it.each([
    ['an unknown name', 'ophiuchus'],
    ['a capitalised name', 'Leo'],
    ['an empty name', ''],
  ])(
    'with %s stored, shows the Aries picture without a name and still reads texts',
    async (_case, stored) => {
      prefs.values.set('currentSign', stored);
      const tab = await openTab();
      expect(tab.currentSign).toBeUndefined();
      expect(card(tab)).toEqual({ picture: 'aries.svg', name: '' });
      const texts = await read(tab);
      expect(texts).toEqual([expect.stringMatching(/\w/), expect.stringMatching(/\w/)]);
    },
  );
});

describe('reading on a first start', () => {
  it('"Read" before the catalogue is in still shows both texts', async () => {
    const tab = new AstrologiesHomeState((points) => xp.push(points));
    // Not awaited on purpose. `start` stores the catalogue promise before it returns, so
    // `horoscopesReady` already yields the running refresh and not the resolved default.
    void tab.start();
    const texts = await read(tab);
    expect(texts).toEqual([expect.stringMatching(/\w/), expect.stringMatching(/\w/)]);
  });
});

describe('reading again', () => {
  it('"Read", "Back", "Read" shows the same two texts, with "Read" idle and usable after "Back"', async () => {
    const tab = await openTab();
    const first = await read(tab);
    tab.onPressBack();
    expect(tab.page).toBe(0);
    expect(tab.buttonController.phase).toBe('idle');
    // The second read builds a new result state, so equal texts have to come from what was stored
    // for the day.
    expect(await read(tab)).toEqual(first);
  });

  it('ignores taps while the button is shrinking and opens the result once per tap', async () => {
    const tab = await openTab();
    const pages: number[] = [];
    tab.subscribe(() => pages.push(tab.page));
    tab.buttonController.press();
    tab.buttonController.press();
    tab.buttonController.shrinkEnded();
    tab.buttonController.shrinkEnded();
    tab.buttonController.press();
    // One entry means one state change: the second press, the second `shrinkEnded` and the press
    // after success all had no effect.
    expect(pages).toEqual([1]);
    expect(tab.buttonController.phase).toBe('success');
  });

  it('opening the tab again keeps the horoscope rows and their read marks', async () => {
    const tab = await openTab();
    await read(tab);
    tab.onPressBack();
    tab.dispose();
    const before = await storedRows();
    await openTab();
    const after = await storedRows();
    expect(after).toHaveLength(198);
    expect(after).toEqual(before);
    // One reading marks one row per theme, hence 2 of the 198 rows (2 × 99).
    expect(after.filter((row) => row.is_read === 1)).toHaveLength(2);
    // Counting distinct ids rules out duplicates that the row count would hide: 198 rows with one
    // id repeated would give 197.
    expect(
      db.inspect((file) => file.prepare('SELECT COUNT(DISTINCT id) AS n FROM horoscopes').get()),
    ).toEqual({
      n: 198,
    });
  });

  // Ids run on across the themes while `num` restarts at 0, so money and work number 98 has id 99
  // + 98 = 197.
  it('seeds the 99 texts of each theme: love ids 0-98, money and work 99-197', async () => {
    await openTab();
    const rows = db.inspect((file) =>
      file
        .prepare(
          'SELECT type, MIN(id) lo, MAX(id) hi, MIN(num) n0, MAX(num) n1, COUNT(*) c FROM horoscopes GROUP BY type',
        )
        .all(),
    );
    expect(rows).toEqual([
      { type: 0, lo: 0, hi: 98, n0: 0, n1: 98, c: 99 },
      { type: 1, lo: 99, hi: 197, n0: 0, n1: 98, c: 99 },
    ]);
  });
});
