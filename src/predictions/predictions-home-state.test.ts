/*
 * Runs `PredictionsHomeState` against a database and checks what it shows, stores, plays and
 * awards. The platform services are replaced by fakes before each test, and the stored rows are
 * read with plain SQL rather than through the DAOs. `ball` fills the predictions before it builds
 * the state, and its `touch` answers a rating prompt as soon as one comes up. The prompt's own
 * tests skip the touches and open it directly with a record that is not stored yet, so a row in
 * `app_rate` there comes from the answer under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../test/fake-audio';
import { fakeHaptics } from '../../test/fake-haptics';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { AppRate } from '../models/app-rate';
import { installForTesting } from '../platform/services';
import { PredictionsHomeState } from './predictions-home-state';
import { AppRateDAO } from '../storage/app-rate-dao';
import { AppUseDAO } from '../storage/app-use-dao';
import { PredictionDAO } from '../storage/prediction-dao';

const db = freshDatabasePerTest();

let opened: string[];
beforeEach(() => {
  opened = [];
  installForTesting({ store: async (url) => void opened.push(url) });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // With just `Date` faked, `setTimeout` and `vi.waitFor` go on in real time, while the day, which
  // decides when a rating is asked for, stays under the test's control.
  vi.useFakeTimers({ toFake: ['Date'] });
  // No zone suffix, so this is nine in the morning local time wherever the tests run, and the day
  // is the 19th.
  vi.setSystemTime(new Date('2026-12-19T09:00:00'));
});

afterEach(() => {
  installForTesting(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function ball() {
  await PredictionDAO.initialize();
  const xp: number[] = [];
  const touchPlayer = new FakeAudioPlayer();
  const state = new PredictionsHomeState({ touchPlayer, onXp: (points) => xp.push(points) });
  const prompts: number[] = [];
  let touches = 0;
  // `touches` keeps counting across calls, so a prompt at the third touch of a second round that
  // follows five touches is noted as 8.
  const touch = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      touches += 1;
      await state.nextPrediction();
      // The prompt is opened before the touch's promise resolves, so it can be seen here. "Later"
      // sets the rating count to 0 but leaves the day's count alone, so the next touch reads 3 and
      // does not ask again.
      if (state.getSnapshot().ratePrompt) {
        prompts.push(touches);
        state.later();
      }
    }
  };
  return { state, xp, touchPlayer, prompts, touch };
}

const storedRate = () => db.inspect((file) => file.prepare('SELECT * FROM app_rate').all());
const storedUse = () => db.inspect((file) => file.prepare('SELECT * FROM app_use').all());

describe('a touch of the ball', () => {
  it('taps the phone once per prediction, as its text is shown', async () => {
    const { state, touch } = await ball();
    const { haptics, felt } = fakeHaptics(() => state.message);
    installForTesting({ haptics });
    const shown: string[] = [];
    state.subscribe(() => {
      // Subscribers also hear changes of `pendingTouches`; a text is new only when `fadeKey` has
      // passed the number collected. For the first touch, 1 > 0 adds it, and the settling that
      // follows (1 > 1) does not.
      if (state.getSnapshot().fadeKey > shown.length) shown.push(state.message);
    });
    await touch(3);
    expect(shown).toHaveLength(3);
    expect(felt).toEqual(shown.map((text) => ['tap', text]));
  });

  it('shows a prediction with a restarted fade and the chime, counts it and awards 10 points', async () => {
    const { state, xp, touchPlayer, touch } = await ball();
    expect(state.message).toBe('Touch the ball');
    await touch();
    expect(state.message).not.toBe('Touch the ball');
    expect(state.getSnapshot().fadeKey).toBe(1);
    expect(touchPlayer.calls).toEqual([expect.stringMatching(/^play .*touch_ball/)]);
    expect(xp).toEqual([10]);
    expect(storedRate()).toEqual([{ id: 1, count: 1, has_rated: 0 }]);
    expect(storedUse()).toEqual([{ id: 1, last_use: '2026-12-19T09:00:00.000', count: 1 }]);
  });

  it('handles twenty fast taps one by one: twenty draws, counts and awards, no repeat', async () => {
    const { state, xp } = await ball();
    const shown: string[] = [];
    let fadeKey = 0;
    state.subscribe(() => {
      if (state.getSnapshot().fadeKey !== fadeKey) shown.push(state.message);
      fadeKey = state.getSnapshot().fadeKey;
    });
    // All twenty are called before the first is drawn; each chains onto the one before, so their
    // draws do not overlap.
    const taps = Array.from({ length: 20 }, () => state.nextPrediction());
    await Promise.all(taps);
    // The rating prompt of the third touch stays open meanwhile, without blocking the others.
    expect(shown).toHaveLength(20);
    expect(new Set(shown).size).toBe(20);
    expect(xp).toEqual(Array(20).fill(10));
    // These taps bypass `touch`, so nobody answers "Later" and the count runs on to 20 instead of
    // going back to 0.
    expect(storedRate()).toEqual([{ id: 1, count: 20, has_rated: 0 }]);
    expect(storedUse()).toMatchObject([{ count: 20 }]);
  });

  it('holds each touch as pending from the tap until its text, count, points and prompt are all in', async () => {
    const { state, xp } = await ball();
    const settled: object[] = [];
    let pending = 0;
    state.subscribe(() => {
      const snapshot = state.getSnapshot();
      // A drop in the pending number marks the moment a touch settles; what is stored, awarded and
      // shown is recorded right then, before the next touch starts.
      if (snapshot.pendingTouches < pending) {
        const [use] = storedUse() as { count: number }[];
        settled.push({
          pending: snapshot.pendingTouches,
          shown: snapshot.fadeKey,
          points: xp.length,
          counted: use?.count,
          prompt: snapshot.ratePrompt !== undefined,
        });
      }
      pending = snapshot.pendingTouches;
    });
    const taps = [1, 2, 3].map(() => state.nextPrediction());
    expect(state.getSnapshot().pendingTouches).toBe(3);
    await Promise.all(taps);
    expect(settled).toEqual([
      { pending: 2, shown: 1, points: 1, counted: 1, prompt: false },
      { pending: 1, shown: 2, points: 2, counted: 2, prompt: false },
      { pending: 0, shown: 3, points: 3, counted: 3, prompt: true },
    ]);
  });

  it('settles a touch whose draw fails, leaving the text as it was', async () => {
    const { state, xp } = await ball();
    // Dropped after `ball` has filled it, so that the draw itself rejects; the failure is caught
    // within the touch's step, which still lowers the pending number.
    db.prepare((file) => file.exec('DROP TABLE predictions'));
    await state.nextPrediction();
    expect(state.getSnapshot()).toMatchObject({ pendingTouches: 0, message: 'Touch the ball', fadeKey: 0 });
    expect(xp).toEqual([]);
  });

  it('asks for a rating with the third prediction of each day only', async () => {
    const { prompts, touch } = await ball();
    await touch(5);
    expect(prompts).toEqual([3]);
    // One minute into the next day the day's count starts again: touches 6, 7 and 8 read 0, 1 and
    // 2, and the 2 brings the prompt.
    vi.setSystemTime(new Date('2026-12-20T00:01:00'));
    await touch(4);
    expect(prompts).toEqual([3, 8]);
  });

  it('never asks once the user has rated or refused', async () => {
    // Both "Never" and a completed rating store 1 as the last value, so this one record stands for
    // either.
    await AppRateDAO.setCurrentAppRate(new AppRate(1, 7, 1));
    const { prompts, touch } = await ball();
    await touch(4);
    expect(prompts).toEqual([]);
  });

  it('does nothing more when the tab is left before the draw arrives', async () => {
    const { state, xp, touchPlayer } = await ball();
    const touch = state.nextPrediction();
    // The touch's step runs in a later microtask, so the state is already disposed when it begins
    // and the draw is skipped.
    state.dispose();
    await touch;
    expect(xp).toEqual([]);
    expect(touchPlayer.calls).toEqual([]);
    expect(storedUse()).toEqual([]);
  });
});

describe('the rating prompt', () => {
  async function prompt(count = 4) {
    const { state } = await ball();
    const record = new AppRate(1, count, 0);
    const closed = state.showRateDialog(record);
    // `closed` travels inside an object because an async function that returned the promise itself
    // would wait until the prompt closes.
    return { state, closed };
  }

  // The record starts with a count of 4, so the 0 left by "Later" can be told from a count left as
  // it was.
  it.each([
    ['Never', (s: PredictionsHomeState) => s.never(), { count: 4, has_rated: 1 }],
    ['Later', (s: PredictionsHomeState) => s.later(), { count: 0, has_rated: 0 }],
    [
      'Rate with 5 stars',
      (s: PredictionsHomeState) => (s.chooseStars(5), s.rate()),
      { count: 4, has_rated: 1 },
    ],
  ])('"%s" stores the record handed in and closes the prompt', async (_case, answer, stored) => {
    const { state, closed } = await prompt();
    answer(state);
    // "Never" and "Later" close the prompt at once, but five stars first wait for the store ids.
    await closed;
    expect(state.getSnapshot().ratePrompt).toBeUndefined();
    // The answer does not wait for its write, so the row is polled for.
    await vi.waitFor(() => expect(storedRate()).toEqual([{ id: 1, ...stored }]));
  });

  it('does nothing on "Rate" until a star is chosen', async () => {
    const { state } = await prompt();
    state.rate();
    expect(state.getSnapshot().ratePrompt).toEqual({ stars: 0 });
    expect(storedRate()).toEqual([]);
  });

  // The last star chosen decides: 5 then 2 counts as 2 and leads to the thanks, 2 then 5 to the
  // store. The store begins at 4.
  it.each([
    [[5, 2], 'thanks'],
    [[3], 'thanks'],
    [[1], 'thanks'],
    [[4], 'store'],
    [[2, 5], 'store'],
  ])('stars %j lead to the %s', async (stars, outcome) => {
    const { state } = await prompt();
    stars.forEach((n) => state.chooseStars(n));
    state.rate();
    await vi.waitFor(() => expect(storedRate()).toMatchObject([{ has_rated: 1 }]));
    expect(state.getSnapshot().ratePrompt).toBeUndefined();
    expect(state.getSnapshot().thanksOpen).toBe(outcome === 'thanks');
    expect(opened).toEqual(
      outcome === 'store' ? ['https://play.google.com/store/apps/details?id=com.orbalune.app'] : [],
    );
  });

  it.each([
    [
      'an iOS build with its App Store id',
      'ios',
      '6740217359',
      ['https://apps.apple.com/app/id6740217359'],
      1,
    ],
    ['an iOS build without one', 'ios', undefined, [], undefined],
    [
      'an Android build',
      'android',
      undefined,
      ['https://play.google.com/store/apps/details?id=com.orbalune.app'],
      1,
    ],
  ] as const)('five stars on %s', async (_case, name, appStoreId, pages, hasRated) => {
    installForTesting({ name, ownAppStoreId: async () => appStoreId });
    const { state } = await prompt();
    state.chooseStars(5);
    state.rate();
    if (hasRated === undefined) {
      // No page to send the user to: thanked instead, and asked again another day.
      await vi.waitFor(() => expect(state.getSnapshot().thanksOpen).toBe(true));
      expect(state.getSnapshot().ratePrompt).toBeUndefined();
      // Gives a write that should not happen a turn of the event loop to show up before the table
      // is checked for being empty.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(storedRate()).toEqual([]);
    } else {
      await vi.waitFor(() => expect(storedRate()).toMatchObject([{ has_rated: hasRated }]));
      expect(state.getSnapshot().thanksOpen).toBe(false);
    }
    expect(opened).toEqual(pages);
  });

  it('opens with no star chosen each time', async () => {
    const { state } = await prompt();
    state.chooseStars(4);
    // Closing without an answer stores nothing, which is why the table is still empty at the end.
    state.dismissRatePrompt();
    void state.showRateDialog(new AppRate(1, 4, 0));
    expect(state.getSnapshot().ratePrompt).toEqual({ stars: 0 });
    expect(storedRate()).toEqual([]);
  });
});

describe("today's count", () => {
  it('reads the day count from before the current touch', async () => {
    const { touch } = await ball();
    await touch(2);
    // This 2 is what a third touch would read before adding itself, and the value the prompt's
    // condition compares with.
    expect((await AppUseDAO.getCurrentAppUse()).count).toBe(2);
  });
});
