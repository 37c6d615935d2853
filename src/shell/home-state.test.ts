/*
 * Starts whole home screens on fakes for audio, notifications and preferences, with a database set
 * up per test, and checks what they plan, play, show and store. The first group covers start-up:
 * reminders, the quote catalogue and the sounds. The second follows points and levels from award
 * to badge, ring and stored values, including values that are missing, unreadable or out of range.
 * Cases seed `prefs` before a home starts, because the stored level and points are read during the
 * start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingAudio, type FakeAudioPlayer } from '../../test/fake-audio';
import { fakeNotifications } from '../../test/fake-notifications';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { MyHomePageState } from './home-state';
import { inOrder } from '../platform/notifications/definitions';
import { installForTesting } from '../platform/services';
import { Strings } from '../strings/strings';

freshDatabasePerTest();

let prefs: MemoryPreferences;
let players: FakeAudioPlayer[];
/**
 * Every home a case builds is pushed here before its start is awaited, so the cleanup reaches it
 * even when that case fails.
 */
const homes: MyHomePageState[] = [];

beforeEach(() => {
  prefs = new MemoryPreferences();
  const audio = recordingAudio();
  players = audio.players;
  installForTesting({ preferences: prefs, audio: audio.audio });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The store seeding started by the home screens finishes before the file goes away.
  const started = homes.splice(0);
  // The starts are awaited before any home is disposed. The lifecycle case has already disposed
  // its own home, so a second `start` and `dispose` must both be harmless.
  await Promise.all(started.map((home) => home.start()));
  started.forEach((home) => home.dispose());
  installForTesting(undefined);
  // Undoes the French case, so that the language does not carry over to the next one.
  Strings.initialize('en');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A started home screen whose stored level and points have been read. */
async function startHome() {
  const notifications = fakeNotifications();
  const home = new MyHomePageState(inOrder(notifications.platform));
  homes.push(home);
  await home.start();
  expect(levelLoaded(home)).toBe(true);
  return { home, notifications };
}

/** Every line written to the debug log so far. */
const debugLines = () => vi.mocked(console.debug).mock.calls.flatMap(([text]) => String(text).split('\n'));

/**
 * A ring key above 0 is the sign used here that the stored values have been applied.
 */
const levelLoaded = (home: MyHomePageState) => home.level.getSnapshot().xpRing.key > 0;
const badge = (home: MyHomePageState) => `${home.currentXp} / ${home.nextLevelXp} XP`;

describe('the home screen', () => {
  it('plans one cancel-all, then eight reminders at whole days from one reading of the clock', async () => {
    // Only `Date` is faked; the real timers that asynchronous work may wait on are left in place.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The text has no zone, so it means 10:00 local time. Twenty days of 24 hours later is 12
    // April, and the 11 o'clock expected below needs a time zone whose clocks go forward in
    // between. The 250 ms would expose any rounding, since the offsets must divide into whole
    // days.
    const start = new Date('2026-03-23T10:00:00.250');
    vi.setSystemTime(start);
    const { notifications } = await startHome();
    await vi.waitFor(() => expect(notifications.scheduled).toHaveLength(8));
    expect(notifications.calls.filter((call) => !call.startsWith('permission'))).toEqual([
      'cancelAll',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((id) => `schedule ${id}`),
    ]);
    // Id 4, for example, lies 5 × 86,400,000 = 432,000,000 ms after the start, which divides back
    // to 5.
    const day = 24 * 60 * 60 * 1000;
    expect(
      notifications.scheduled.map(({ id, at, title, body, channelId }) => [
        id,
        (at - start.getTime()) / day,
        title,
        body,
        channelId,
      ]),
    ).toEqual([
      [1, 1, 'Orbalune', Strings.text('BodyNotification1'), 'Notification'],
      [2, 2, 'Orbalune', Strings.text('BodyNotification1'), 'Notification'],
      [3, 3, 'Orbalune', Strings.text('BodyNotification1'), 'Notification'],
      [4, 5, 'Orbalune', Strings.text('BodyNotification1'), 'Notification'],
      [5, 7, 'Orbalune', Strings.text('BodyNotification2'), 'Notification'],
      [6, 15, 'Orbalune', Strings.text('BodyNotification2'), 'Notification'],
      [7, 20, 'Orbalune', Strings.text('BodyNotification2'), 'Notification'],
      [8, 30, 'Orbalune', Strings.text('BodyNotification2'), 'Notification'],
    ]);
    // Across the spring clock change the local time of day moves by the change.
    expect(new Date(notifications.scheduled[6]?.at ?? 0).getHours()).toBe(11);
  });

  it('still opens when cancelling and scheduling fail', async () => {
    const notifications = fakeNotifications({
      cancelAll: () => Promise.reject(new Error('bridge')),
      schedule: () => Promise.reject(new Error('bridge')),
    });
    const home = new MyHomePageState(inOrder(notifications.platform));
    homes.push(home);
    await home.start();
    expect(levelLoaded(home)).toBe(true);
    expect(home.getSnapshot().started).toBe(true);
    // The debug log writes from a task of its own.
    await vi.waitFor(() => expect(debugLines()).toContain('reminder 8: Error: bridge'));
    // Reminder 8 is the last request of the series, so once its failure is logged the earlier
    // cancel's line is expected too.
    expect(debugLines()).toContain('reminders cancel: Error: bridge');
  });

  it('builds the 200-quote catalogue in the device language, positive quotes first', async () => {
    // The language is set before the home exists, because the catalogue takes its texts from the
    // current one.
    Strings.initialize('fr_FR');
    const { home } = await startHome();
    const quotes = home.quoteCatalogue;
    expect(quotes).toHaveLength(200);
    expect(quotes.slice(0, 100).every((quote, i) => quote.id === i && quote.type === 1)).toBe(true);
    // Ids restart at 1000 for the second hundred, while the text keys run one ahead of the ids:
    // index 199 has id 1099 and key Quote1100.
    expect(quotes.slice(100).every((quote, i) => quote.id === 1000 + i && quote.type === 0)).toBe(true);
    expect(quotes[99]?.text).toBe(Strings.text('Quote100'));
    expect(quotes[199]?.text).toBe(Strings.text('Quote1100'));
    expect(quotes[0]?.text).not.toBe(Strings.values.get('en')?.get('Quote1'));
    expect(home.otherApps.map((app) => app.name)).toEqual(
      [1, 2, 3, 4, 5].map((n) => Strings.text(`App${n}Name`)),
    );
  });

  it('plays the ambient loop and pauses and resumes the sounds with the lifecycle', async () => {
    const { home } = await startHome();
    // Players come in the order they were created, so this relies on the ambience being created
    // before the touch sound.
    const [ambience, touch] = players;
    expect(ambience?.mode).toBe('loop');
    expect(ambience?.calls[0]).toMatch(/^play .*ambiance/);
    expect(touch?.calls[0]).toMatch(/^source .*touch_ball/);
    home.onLifecycleChange('paused');
    expect(ambience?.playing).toBe(false);
    expect(touch?.calls).not.toContain('pause');
    home.onLifecycleChange('resumed');
    expect(ambience?.calls.at(-1)).toBe('resume');
    expect(touch?.calls.at(-1)).toBe('resume');
    home.dispose();
    expect(ambience?.calls.at(-1)).toBe('release');
    expect(touch?.calls.at(-1)).toBe('release');
  });
});

describe('experience', () => {
  // Columns are awards, final level, points left and level-ups. A level needs 20 × (level + 1)
  // points, so level 1 needs 40: three awards of 15 make 45, which gives level 2 with 5 left. In
  // the last row 40 and then 60 use up two levels.
  it.each([
    ['four predictions from a fresh start', [10, 10, 10, 10], 2, 0, 1],
    ['three quotes from a fresh start', [15, 15, 15], 2, 5, 1],
    ['exactly reaching the need', [30, 10], 2, 0, 1],
    ['one point short of it', [29, 10], 1, 39, 0],
    ['two levels in a row', [40, 60, 5], 3, 5, 2],
  ])('%s', async (_case, awards, level, xp, gains) => {
    const { home } = await startHome();
    const levelUps: number[] = [];
    for (const points of awards) {
      const before = home.level.getSnapshot().levelUpKey;
      home.addXp(points);
      // The key is compared right after the award, so a level-up has to take effect synchronously.
      if (home.level.getSnapshot().levelUpKey !== before) levelUps.push(home.currentLevel);
      await home.level.settled();
    }
    expect(badge(home)).toBe(`${xp} / ${20 * (level + 1)} XP`);
    expect(home.currentLevel).toBe(level);
    expect(levelUps).toHaveLength(gains);
    // The flag stays up until it is closed: in the last row the final 5 points gain no level, yet
    // it is still true.
    expect(home.showLevelUp).toBe(gains > 0);
    // The level may be absent from the store while it is still 1.
    expect(prefs.values.get('level') ?? '1').toBe(String(level));
    expect(prefs.values.get('experience')).toBe(String(xp));
  });

  it('fills the ring from the old share to the new one in 250 ms', async () => {
    const { home } = await startHome();
    home.addXp(10);
    // Level 1 needs 40 points, so 10 fill 0.25 of the ring; the next fill starts where this one
    // ended.
    expect(home.level.getSnapshot().xpRing).toMatchObject({ from: 0, to: 0.25, durationMs: 250 });
    home.addXp(10);
    expect(home.level.getSnapshot().xpRing).toMatchObject({ from: 0.25, to: 0.5, durationMs: 250 });
  });

  it('shows the stored level and points after a restart, and earns on top of them', async () => {
    prefs.values.set('level', '3');
    prefs.values.set('experience', '70');
    const { home } = await startHome();
    expect(badge(home)).toBe('70 / 80 XP');
    // Stored points appear at once, with no fill from zero.
    expect(home.level.getSnapshot().xpRing).toMatchObject({ from: 70 / 80, to: 70 / 80, durationMs: 0 });
    home.addXp(10);
    await vi.waitFor(() => expect(badge(home)).toBe('0 / 100 XP'));
    expect(home.currentLevel).toBe(4);
    home.closeLevelUp();
    expect(home.showLevelUp).toBe(false);
  });

  it('keeps points earned before the stored values have been read', async () => {
    prefs.values.set('level', '2');
    prefs.values.set('experience', '50');
    const home = new MyHomePageState(inOrder(fakeNotifications().platform));
    homes.push(home);
    void home.start();
    // The start is not awaited, so this award comes before the read. Added to the stored 50 it
    // makes 60, the need of level 2, which gives level 3 with 0 points.
    home.addXp(10);
    await vi.waitFor(() => expect(home.currentLevel).toBe(3));
    await vi.waitFor(() => expect(badge(home)).toBe('0 / 80 XP'));
  });

  it('keeps earning when the stored values cannot be read', async () => {
    // Only reading fails; writes still work, so the award counts from level 1 and is stored.
    prefs.get = () => Promise.reject(new Error('storage unavailable'));
    const home = new MyHomePageState(inOrder(fakeNotifications().platform));
    homes.push(home);
    void home.start();
    home.addXp(10);
    await vi.waitFor(() => expect(badge(home)).toBe('10 / 40 XP'));
    expect(prefs.values.get('experience')).toBe('10');
  });

  it('logs a write the preference store refused, and keeps the points on screen', async () => {
    const { home } = await startHome();
    // Replaced after the start, so only the award's own writes are refused. The badge is checked
    // without waiting for them.
    prefs.set = () => Promise.reject(new Error('quota'));
    home.addXp(10);
    expect(badge(home)).toBe('10 / 40 XP');
    await vi.waitFor(() =>
      expect(debugLines()).toContain('experience: the preference store refused the write'),
    );
  });

  // Points past the need are carried up: 150 at level 1 pays 40, then 60, and leaves 50 at level
  // 3. The level stops at 99,999, whose need is 2,000,000, so larger points are cut to 1,999,999,
  // one short of it.
  it.each([
    ['points past the need, carried up', '1', '150', 3, 50],
    ['points far past the need', '2', '1000000', 315, 4660],
    ['a level past what the badge shows', '999999999', '5', 99_999, 5],
    ['both past it', '999999999', '99999999999', 99_999, 1_999_999],
  ])('reads %s as the award rule would have left them', async (_case, level, xp, shown, points) => {
    prefs.values.set('level', level);
    prefs.values.set('experience', xp);
    const { home } = await startHome();
    expect(home.currentLevel).toBe(shown);
    expect(home.currentXp).toBe(points);
    expect(home.currentXp).toBeLessThan(home.nextLevelXp);
    // The corrected values are written back, not just shown.
    await vi.waitFor(() => expect(prefs.values.get('experience')).toBe(String(points)));
    expect(prefs.values.get('level')).toBe(String(shown));
    // The next award is an ordinary one: no level-up at every tap.
    home.addXp(1);
    // The first three rows stay below their need, so no level-up may show. The last one reaches it
    // with this single point, and the flag may then be up only together with a return to 0 points.
    expect(home.showLevelUp).toBe(home.currentXp === 0);
  });

  // Each value is judged separately: an unreadable level becomes 1 but keeps the valid 1 point,
  // while level 0 becomes 1 and −4 points become 0.
  it.each([
    ['not a number', 'abc', '1'],
    ['a level below 1', '0', '-4'],
  ])('reads bad stored values (%s) as a fresh start', async (_case, level, xp) => {
    prefs.values.set('level', level);
    prefs.values.set('experience', xp);
    const { home } = await startHome();
    expect(home.currentLevel).toBe(1);
    expect(badge(home)).toBe(xp === '1' ? '1 / 40 XP' : '0 / 40 XP');
  });
});
