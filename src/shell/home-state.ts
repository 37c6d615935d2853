import { LevelStore } from '../levels';
import { Apps } from '../models';
import type { Quote } from '../models';
import { planReminders } from '../reminders';
import type { AudioPlayer, LifecycleState, NotificationPlatform } from '../platform';
import { platform } from '../platform';
import { loveQuotes, positiveQuotes } from '../quotes';

import { PredictionDAO, QuoteDAO } from '../storage';
import { savedReadings } from '../saved';
import { Strings } from '../strings';
import ambianceUrl from '../sounds/ambiance.mp3';
import touchBallUrl from '../sounds/touch_ball.mp3';
import { afterPaint, logFailure, ScreenState } from '../lib';

export { levelNeed, MAX_LEVEL, normalisedLevel, XP_RING_MS } from '../levels';

const defer = (work: () => void) => void setTimeout(work, 0);

export interface MyHomePageSnapshot {
  otherApps: readonly Apps[];
  appsModalOpen: boolean;
  savedSheetOpen: boolean;
  /**
   * On once the start-up has run: the quotes and astrology tabs come only then, the quote catalogue
   * filled and its marks read. The ball tab does not wait for it.
   */
  started: boolean;
}

/**
 * The home screen's state: for the life of the app it owns the sounds, the quote catalogue it
 * shares with the quotes tab, the level store the tabs award points to, and the reminders' planning.
 */
export class MyHomePageState extends ScreenState<MyHomePageSnapshot> {
  static #made = 0;
  /** Tells this state from any other made in the same process. */
  readonly key = ++MyHomePageState.#made;
  /** The header's title, looked up once. */
  readonly appName = Strings.text('AppName');
  /** The 200 quotes shared with the quotes tab; the same list object for the life of the screen. */
  readonly quoteCatalogue: Quote[] = [];
  /** The level and points, which the badge shows and every tab adds to. */
  readonly level = new LevelStore();
  // Made with the state, so that the ball tab, shown in the home screen's first frame, has its chime;
  // they are given their sounds, and the loop starts, when the screen starts.
  readonly ambiencePlayer: AudioPlayer = platform().audio();
  readonly touchPlayer: AudioPlayer = platform().audio();
  /** The saved readings, which the header's button opens and whose writes it follows. */
  readonly saved = savedReadings();
  #started: Promise<void> | undefined;

  constructor(readonly notificationsPlugin: NotificationPlatform = platform().notifications) {
    super({ otherApps: [], appsModalOpen: false, savedSheetOpen: false, started: false });
  }

  get currentLevel(): number {
    return this.level.currentLevel;
  }
  get currentXp(): number {
    return this.level.currentXp;
  }
  get nextLevelXp(): number {
    return this.level.nextLevelXp;
  }
  get showLevelUp(): boolean {
    return this.level.showLevelUp;
  }
  get otherApps(): readonly Apps[] {
    return this.snapshot.otherApps;
  }

  /**
   * The start-up of the home screen. Nothing in it waits for asynchronous work; the promise it
   * returns settles once all of that work is over (failures are logged), for whoever wants to know.
   */
  start(): Promise<void> {
    if (this.#started) return this.#started;
    this.ambiencePlayer.setReleaseMode('loop');
    this.ambiencePlayer.play(ambianceUrl);
    this.touchPlayer.setSource(touchBallUrl);
    this.touchPlayer.setReleaseMode('stop');
    // In their order, each in a task of its own: a touch that comes meanwhile waits for one of them
    // at most, not for the whole start. The reminders count from the start itself.
    const now = Date.now();
    this.#started = this.#inTurns([
      () => PredictionDAO.initialize().catch(logFailure('predictions seeding')),
      () => this.initializeQuotes().catch(logFailure('quotes')),
      () =>
        Promise.all([
          this.cancelAllNotification().catch(logFailure('reminders cancel')),
          this.scheduleNotification(now),
        ]),
      () => this.loadLevelInfo(),
      () => this.saved.load(),
      () => this.setState({ otherApps: Apps.otherApps(), started: true }),
    ]).then(() => this.level.settled());
    return this.#started;
  }

  /**
   * Runs `steps` one after the other, each in a task of its own; a disposed screen runs no more.
   * Settles once every step has run and the work each started is over.
   */
  #inTurns(steps: (() => unknown)[]): Promise<void> {
    return new Promise((resolve) => {
      const started: unknown[] = [];
      let turn = 0;
      const next = () => {
        const step = this.disposed ? undefined : steps.shift();
        if (step) started.push(step());
        // The second comes once the screen's first frame is up: the frame a touch is waiting for.
        if (step && steps.length > 0) (turn++ === 0 ? afterPaint : defer)(next);
        else void Promise.all(started).then(() => resolve());
      };
      next();
    });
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
      // A save that could not be stored yet gets another try before the page may be killed.
      void this.saved.flush();
    }
  }

  override dispose(): void {
    super.dispose();
    this.level.dispose();
    this.ambiencePlayer.release();
    this.touchPlayer.release();
  }

  async initializeQuotes(): Promise<void> {
    this.addQuotes();
    const seeding = QuoteDAO.initialize(this.quoteCatalogue).catch(logFailure('quotes seeding'));
    await QuoteDAO.loadQuotes(this.quoteCatalogue);
    await seeding;
  }

  addQuotes(): void {
    this.addPositiveQuotes();
    this.addLoveQuotes();
  }

  addPositiveQuotes(): void {
    this.quoteCatalogue.push(...positiveQuotes());
  }

  addLoveQuotes(): void {
    this.quoteCatalogue.push(...loveQuotes());
  }

  showAppsModal(): void {
    this.setState({ appsModalOpen: true });
  }

  closeAppsModal(): void {
    this.setState({ appsModalOpen: false });
  }

  showSavedSheet(): void {
    this.setState({ savedSheetOpen: true });
  }

  closeSavedSheet(): void {
    this.setState({ savedSheetOpen: false });
  }

  /** Removes every pending reminder; the service runs it before the reminders planned after it. */
  cancelAllNotification(): Promise<void> {
    return this.notificationsPlugin.cancelAll();
  }

  /** Plans the eight reminders, counted from `now`; settles once each is handed over or has failed. */
  scheduleNotification(now = Date.now()): Promise<void> {
    return planReminders(this.notificationsPlugin, this.appName, now);
  }

  loadLevelInfo(): Promise<void> {
    return this.level.load();
  }

  readonly addXp = (points: number): void => this.level.addXp(points);

  readonly closeLevelUp = (): void => this.level.closeLevelUp();
}
