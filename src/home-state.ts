import { LevelHelper } from './level-helper';
import { Apps } from './models/apps';
import { Quote } from './models/quote';
import type { XpRing } from './models/xp-ring';
import { DAY_MS, NotificationService, REMINDER_SCHEDULE } from './notification-service';
import type { AudioPlayer } from './platform/audio';
import type { LifecycleState } from './platform/lifecycle';
import type { NotificationPlatform } from './platform/notifications';
import { platform } from './platform/services';
import { ScreenState } from './screen-state';
import { PredictionDAO } from './storage/prediction-dao';
import { QuoteDAO } from './storage/quote-dao';
import { Strings } from './strings/strings';
import ambianceUrl from './sounds/ambiance.mp3';
import touchBallUrl from './sounds/touch_ball.mp3';
import { debugLog, logFailure } from './lib/debug-log';

export interface MyHomePageSnapshot {
  currentLevel: number;
  currentXp: number;
  nextLevelXp: number;
  showLevelUp: boolean;
  /** A new value for every level gain, so each gain opens a fresh overlay. */
  levelUpKey: number;
  /** On while a write of the level or the points is under way, so a test can tell they are stored. */
  saving: boolean;
  xpRing: XpRing;
  otherApps: readonly Apps[];
  appsModalOpen: boolean;
  /** On once the start-up has run, so the tabs are given the players it made. */
  started: boolean;
}

export const XP_RING_MS = 250;

/** The level's writes answer whether the store took them; a refusal goes to the debug log. */
const logRefusal = (key: string) => (accepted: boolean) => {
  if (!accepted) debugLog(`${key}: the preference store refused the write`);
};

/** Points needed to leave `level`. */
export function levelNeed(level: number): number {
  return 20 * (level + 1);
}

/** The highest level the badge can show. */
export const MAX_LEVEL = 99_999;

/**
 * Stored values as the award rule could have left them: points at or above the level's need are
 * carried into the levels above, as awards carry them, and a level past what the badge shows is
 * held at its top with the points just short of the need.
 */
export function normalisedLevel(level: number, xp: number): [number, number] {
  let currentLevel = Math.min(Math.max(level, 1), MAX_LEVEL);
  let currentXp = Math.max(xp, 0);
  while (currentXp >= levelNeed(currentLevel) && currentLevel < MAX_LEVEL) {
    currentXp -= levelNeed(currentLevel);
    currentLevel += 1;
  }
  return [currentLevel, Math.min(currentXp, levelNeed(currentLevel) - 1)];
}

/**
 * The home screen's state: it owns the sounds, the quote catalogue, the experience and the reminder
 * planning for the life of the app.
 */
export class MyHomePageState extends ScreenState<MyHomePageSnapshot> {
  static #made = 0;
  /** Tells this state from any other made in the same process. */
  readonly key = ++MyHomePageState.#made;
  /** The header's title, looked up once. */
  readonly appName = Strings.text('AppName');
  /** The 200 quotes shared with the quotes tab; the same list object for the life of the screen. */
  readonly quoteCatalogue: Quote[] = [];
  // Made with the state, so that the ball tab, shown in the home screen's first frame, has its chime;
  // they are given their sounds, and the loop starts, when the screen starts.
  readonly ambiencePlayer: AudioPlayer = platform().audio();
  readonly touchPlayer: AudioPlayer = platform().audio();
  #started = false;
  #ringKey = 0;
  // Counts addXp calls, so a stored value read before a later award does not overwrite it.
  #xpVersion = 0;
  // Points earned before the stored values have first been read wait for them.
  #levelLoaded = false;
  #pendingXp: number[] = [];
  #writes = 0;

  constructor(readonly notificationsPlugin: NotificationPlatform = platform().notifications) {
    super({
      currentLevel: 1,
      currentXp: 0,
      nextLevelXp: 40,
      showLevelUp: false,
      levelUpKey: 0,
      saving: false,
      xpRing: { from: 0, to: 0, durationMs: 0, key: 0 },
      otherApps: [],
      appsModalOpen: false,
      started: false,
    });
  }

  get currentLevel(): number {
    return this.snapshot.currentLevel;
  }
  get currentXp(): number {
    return this.snapshot.currentXp;
  }
  get nextLevelXp(): number {
    return this.snapshot.nextLevelXp;
  }
  get showLevelUp(): boolean {
    return this.snapshot.showLevelUp;
  }
  get otherApps(): readonly Apps[] {
    return this.snapshot.otherApps;
  }

  /** The start-up of the home screen; nothing in it waits for asynchronous work. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.ambiencePlayer.setReleaseMode('loop');
    this.ambiencePlayer.play(ambianceUrl);
    this.touchPlayer.setSource(touchBallUrl);
    this.touchPlayer.setReleaseMode('stop');
    // In their order, each in a task of its own: a touch that comes meanwhile waits for one of them
    // at most, not for the whole start. The reminders count from the start itself.
    const now = Date.now();
    this.#inTurns([
      () => PredictionDAO.initialize().catch(logFailure('predictions seeding')),
      () => this.initializeQuotes().catch(logFailure('quotes')),
      () => {
        this.cancelAllNotification().catch(logFailure('reminders cancel'));
        this.scheduleNotification(now);
      },
      () => this.loadLevelInfo(),
      () => this.setState({ otherApps: Apps.otherApps(), started: true }),
    ]);
  }

  /** Runs `steps` one after the other, each in a task of its own; a disposed screen runs no more. */
  #inTurns(steps: (() => unknown)[]): void {
    const next = () => {
      if (this.disposed) return;
      steps.shift()?.();
      if (steps.length > 0) setTimeout(next, 0);
    };
    next();
  }

  /** Pauses the sounds in the background and resumes them in the foreground. */
  onLifecycleChange(state: LifecycleState): void {
    const players = [this.ambiencePlayer, this.touchPlayer];
    if (state === 'resumed') {
      players.forEach((player) => player.resume());
    } else {
      players.forEach((player) => {
        if (player.isPlaying()) player.pause();
      });
    }
  }

  override dispose(): void {
    super.dispose();
    this.ambiencePlayer.release();
    this.touchPlayer.release();
  }

  async initializeQuotes(): Promise<void> {
    this.addQuotes();
    QuoteDAO.initialize(this.quoteCatalogue).catch(logFailure('quotes seeding'));
    await QuoteDAO.loadQuotes(this.quoteCatalogue);
  }

  addQuotes(): void {
    this.addPositiveQuotes();
    this.addLoveQuotes();
  }

  addPositiveQuotes(): void {
    for (let id = 0; id < 100; id++)
      this.quoteCatalogue.push(new Quote(id, Strings.text(`Quote${id + 1}`), 1, 0));
  }

  addLoveQuotes(): void {
    for (let id = 1000; id < 1100; id++)
      this.quoteCatalogue.push(new Quote(id, Strings.text(`Quote${id + 1}`), 0, 0));
  }

  showAppsModal(): void {
    this.setState({ appsModalOpen: true });
  }

  closeAppsModal(): void {
    this.setState({ appsModalOpen: false });
  }

  /** Removes every pending reminder; the service runs it before the reminders planned after it. */
  cancelAllNotification(): Promise<void> {
    return this.notificationsPlugin.cancelAll();
  }

  /** Plans the eight reminders, counted in whole days of 24 hours from one reading of the clock, `now`. */
  scheduleNotification(now = Date.now()): void {
    for (const { id, days, bodyKey } of REMINDER_SCHEDULE) {
      new NotificationService(this.notificationsPlugin)
        .addNotification(Strings.text(bodyKey), now + days * DAY_MS, id, this.appName)
        .catch(logFailure(`reminder ${id}`));
    }
  }

  /** Follows a write of the level or the points that nobody waits for. */
  #store(write: Promise<boolean>, key: string): void {
    this.#writes += 1;
    if (this.#writes === 1) this.setState({ saving: true });
    void write.then(logRefusal(key)).finally(() => {
      this.#writes -= 1;
      if (this.#writes === 0) this.setState({ saving: false });
    });
  }

  #setRing(from: number, to: number, durationMs: number): XpRing {
    this.#ringKey += 1;
    return { from, to, durationMs, key: this.#ringKey };
  }

  /** Loads the stored level and points; the ring shows their share at once, without motion. */
  loadLevelInfo(): void {
    const version = this.#xpVersion;
    void (async () => {
      // A store that cannot be read counts as a fresh start rather than holding every award back.
      const readLevel = await LevelHelper.getCurrentLevel().catch(() => this.snapshot.currentLevel);
      const readXp = await LevelHelper.getCurrentXp().catch(() => this.snapshot.currentXp);
      const [level, stored] = normalisedLevel(readLevel, readXp);
      if (level !== readLevel || stored !== readXp) {
        this.#store(LevelHelper.setCurrentLevel(level), 'level');
        this.#store(LevelHelper.setCurrentXp(stored), 'experience');
      }
      if (this.disposed) return;
      // Points awarded while the values were being read are newer than what was read.
      const fresh = version === this.#xpVersion;
      const currentLevel = fresh ? level : this.snapshot.currentLevel;
      const currentXp = fresh ? stored : this.snapshot.currentXp;
      const nextLevelXp = levelNeed(currentLevel);
      const share = currentXp / nextLevelXp;
      this.setState({ currentLevel, currentXp, nextLevelXp, xpRing: this.#setRing(share, share, 0) });
      this.#levelLoaded = true;
      this.#pendingXp.splice(0).forEach((points) => this.addXp(points));
    })().catch(logFailure('level'));
  }

  /** Adds points: the ring fills, or at the level's need the level rises and the overlay opens. */
  readonly addXp = (points: number): void => {
    if (!this.#levelLoaded) {
      this.#pendingXp.push(points);
      return;
    }
    this.#xpVersion += 1;
    const currentXp = this.snapshot.currentXp + points;
    // The need of the level held now, even while the stored values are being read back after a gain.
    const nextLevelXp = levelNeed(this.snapshot.currentLevel);
    if (currentXp < nextLevelXp) {
      this.#store(LevelHelper.setCurrentXp(currentXp), 'experience');
      this.setState({
        currentXp,
        xpRing: this.#setRing((currentXp - points) / nextLevelXp, currentXp / nextLevelXp, XP_RING_MS),
      });
      return;
    }
    const carried = currentXp - nextLevelXp;
    const currentLevel = this.snapshot.currentLevel + 1;
    this.#store(LevelHelper.setCurrentLevel(currentLevel), 'level');
    this.#store(LevelHelper.setCurrentXp(carried), 'experience');
    this.setState({ currentXp: carried, currentLevel });
    this.loadLevelInfo();
    this.setState({ showLevelUp: true, levelUpKey: this.snapshot.levelUpKey + 1 });
  };

  readonly closeLevelUp = (): void => {
    this.setState({ showLevelUp: false });
  };
}
