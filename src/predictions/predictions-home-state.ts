import type { AppRate, Reading } from '../models';
import { NotificationService } from '../reminders';
import { platform, type AudioPlayer } from '../platform';
import { openStorePage, ownStoreIds, storePageUrl } from '../models';

import touchBallUrl from '../sounds/touch_ball.mp3';
import { AppRateDAO, AppUseDAO, PredictionDAO } from '../storage';
import { Strings } from '../strings';
import { logFailure, ScreenState } from '../lib';

export const PREDICTION_XP = 10;

export interface RatePrompt {
  stars: number;
}

export interface PredictionsHomeSnapshot {
  message: string;
  /** A new value for every text shown, so the view restarts the fade from invisible. */
  fadeKey: number;
  ratePrompt: RatePrompt | undefined;
  thanksOpen: boolean;
  /**
   * Touches taken and not yet settled. A touch settles once its text is shown, its counting writes
   * are done, its points are awarded and, when it brings the rating prompt, the prompt is asked for.
   */
  pendingTouches: number;
}

export interface PredictionsHomeDeps {
  touchPlayer?: AudioPlayer | undefined;
  onXp: (points: number) => void;
  /** Closes the topmost dialog or sheet open above the home screen, if there is one. */
  closeTopDialog?: () => void;
}

/**
 * The ball tab: each touch draws an unread prediction, fades it in, plays the chime, counts it, awards
 * points and, with the third prediction of a day, asks for a rating.
 */
export class PredictionsHomeState extends ScreenState<PredictionsHomeSnapshot> {
  readonly touchPlayer: AudioPlayer | undefined;
  readonly onXp: (points: number) => void;
  readonly #closeTopDialog: () => void;
  // Touches are handled one after another: each draws once and is counted and rewarded once.
  #touches: Promise<void> = Promise.resolve();
  #rateRecord: AppRate | undefined;
  #ratePromptClosed: (() => void) | undefined;
  #thanksClosed: (() => void) | undefined;

  constructor(deps: PredictionsHomeDeps) {
    super({
      message: Strings.text('TouchBall'),
      fadeKey: 0,
      ratePrompt: undefined,
      thanksOpen: false,
      pendingTouches: 0,
    });
    this.touchPlayer = deps.touchPlayer;
    this.onXp = deps.onXp;
    this.#closeTopDialog = deps.closeTopDialog ?? (() => undefined);
  }

  /** The prediction on view; none before the first touch. */
  get reading(): Reading | undefined {
    return this.snapshot.fadeKey > 0 ? { kind: 'prediction', text: this.snapshot.message } : undefined;
  }

  get message(): string {
    return this.snapshot.message;
  }

  /** Handler of a tap anywhere on the tab; returns at once, with the touch's settling to wait for. */
  readonly nextPrediction = (): Promise<void> => {
    // Where the start-up held the reminders' permission question back (a browser), it comes now.
    NotificationService.askHeldQuestion();
    this.setState({ pendingTouches: this.snapshot.pendingTouches + 1 });
    this.#touches = this.#touches.then(async () => {
      if (!this.disposed) await this.showNextPrediction().catch(logFailure('prediction'));
      this.setState({ pendingTouches: this.snapshot.pendingTouches - 1 });
    });
    return this.#touches;
  };

  /** Draws, shows and counts one prediction. */
  async showNextPrediction(): Promise<void> {
    // The text is shown as soon as it is drawn; its read mark follows through the queue.
    const { prediction, marked } = await PredictionDAO.draw();
    if (this.disposed) return;
    this.setState({ message: prediction.textPrediction, fadeKey: this.snapshot.fadeKey + 1 });
    this.touchPlayer?.play(touchBallUrl);
    platform().haptics.tap();
    // A mark that cannot be stored ends the handling here: the touch is neither counted nor rewarded.
    await marked;
    const rate = await AppRateDAO.getCurrentAppRate();
    const use = await AppUseDAO.getCurrentAppUse();
    // The points and the prompt do not wait for the counting; the touch does, so that the next touch
    // reads the counts this one left.
    const counting = this.incrementAppUse().catch(logFailure('counting'));
    this.onXp(PREDICTION_XP);
    if (rate.hasRated === 0 && use.count === 2) void this.showRateDialog(rate);
    await counting;
  }

  /** Adds one reading to the rating record and to today's prediction count. */
  async incrementAppUse(): Promise<void> {
    const rate = await AppRateDAO.getCurrentAppRate();
    rate.count += 1;
    const rateWrite = AppRateDAO.setCurrentAppRate(rate);
    const use = await AppUseDAO.getCurrentAppUse();
    use.count += 1;
    const useWrite = AppUseDAO.setCurrentAppUse(use);
    await Promise.all([rateWrite, useWrite]);
  }

  /** Opens the rating prompt with no star chosen; resolves when it closes. */
  showRateDialog(record: AppRate): Promise<void> {
    this.#closeTopDialog();
    this.#rateRecord = record;
    this.setState({ ratePrompt: { stars: 0 } });
    return new Promise((resolve) => {
      this.#ratePromptClosed = resolve;
    });
  }

  chooseStars(stars: number): void {
    if (!this.snapshot.ratePrompt) return;
    this.setState({ ratePrompt: { stars: Math.min(Math.max(Math.trunc(stars), 0), 5) } });
  }

  #store(change: Partial<Pick<AppRate, 'count' | 'hasRated'>>): void {
    const record = this.#rateRecord;
    if (!record) return;
    Object.assign(record, change);
    AppRateDAO.setCurrentAppRate(record).catch(logFailure('rating'));
  }

  #closeRatePrompt(): void {
    this.setState({ ratePrompt: undefined });
    this.#ratePromptClosed?.();
    this.#ratePromptClosed = undefined;
  }

  /** "Never": the prompt never comes again. */
  never(): void {
    if (!this.snapshot.ratePrompt) return;
    this.#store({ hasRated: 1 });
    this.#closeRatePrompt();
  }

  /** "Later": the prompt may come back on a later day. */
  later(): void {
    if (!this.snapshot.ratePrompt) return;
    this.#store({ count: 0 });
    this.#closeRatePrompt();
  }

  /** "Rate": nothing without a star; 4-5 stars open the store page, 1-3 the thank-you dialog. */
  rate(): void {
    const prompt = this.snapshot.ratePrompt;
    if (!prompt || prompt.stars === 0) return;
    if (prompt.stars >= 4) {
      void this.#rateHigh();
    } else {
      void this.showThanksDialog();
      this.#store({ hasRated: 1 });
    }
  }

  #openingStore = false;

  /**
   * Four or five stars: the app's own store page. An iOS build made without its App Store id has no
   * page to send the user to; the user is thanked instead, and is asked again another day.
   */
  async #rateHigh(): Promise<void> {
    if (this.#openingStore) return;
    this.#openingStore = true;
    try {
      const ids = await ownStoreIds();
      if (!this.snapshot.ratePrompt) return;
      if (!storePageUrl(ids)) {
        void this.showThanksDialog();
        return;
      }
      openStorePage(ids).catch(logFailure('store'));
      this.#store({ hasRated: 1 });
      this.#closeRatePrompt();
    } finally {
      this.#openingStore = false;
    }
  }

  /** Leaving the prompt without an answer (the system back action) changes nothing. */
  dismissRatePrompt(): void {
    if (this.snapshot.ratePrompt) this.#closeRatePrompt();
  }

  /** Replaces the prompt by the thank-you dialog; resolves when it is closed. */
  showThanksDialog(): Promise<void> {
    if (this.snapshot.ratePrompt) this.#closeRatePrompt();
    else this.#closeTopDialog();
    this.setState({ thanksOpen: true });
    return new Promise((resolve) => {
      this.#thanksClosed = resolve;
    });
  }

  closeThanks(): void {
    this.setState({ thanksOpen: false });
    this.#thanksClosed?.();
    this.#thanksClosed = undefined;
  }
}
