import type { DialogContext } from './astrologies-sign-list-state';
import { logFailure, ScreenState } from '../lib';
import { LoadingButtonController } from '../ui';
import type { HoroscopeVO, Sign } from '../models';
import { ResultType } from '../models';
import { SharedPreferencesUtils, HoroscopeDAO } from '../storage';

/** 0: the sign card; 1: today's horoscope. */
export type AstrologyPage = 0 | 1;

export interface AstrologiesHomeSnapshot {
  /** None until the stored sign has been read, and when the stored name is no sign. */
  currentSign: Sign | undefined;
  page: AstrologyPage;
  /** The sign dialog belongs to the card: it is never open on the result screen. */
  signDialogOpen: boolean;
  /** On once the open dialog has finished its entrance; taps outside it are answered from then on. */
  signDialogPresented: boolean;
}

/**
 * The astrology tab: the user's sign with "Edit" and the animated "Read" button, or today's horoscope.
 * Reading earns no points: `onXp` is held for the home screen's sake and never called.
 */
export class AstrologiesHomeState extends ScreenState<AstrologiesHomeSnapshot> {
  readonly onXp: (points: number) => void;
  readonly buttonController: LoadingButtonController;
  readonly #dialogContext: DialogContext = { close: () => this.closeSignDialog() };
  #started: Promise<void> | undefined;
  #catalogue: Promise<void> | undefined;

  constructor(onXp: (points: number) => void) {
    super({ currentSign: undefined, page: 0, signDialogOpen: false, signDialogPresented: false });
    this.onXp = onXp;
    this.buttonController = new LoadingButtonController(() => this.onConsult());
  }

  get currentSign(): Sign | undefined {
    return this.snapshot.currentSign;
  }

  get page(): AstrologyPage {
    return this.snapshot.page;
  }

  /**
   * Reads the stored sign and refreshes the horoscope catalogue side by side; the card does not wait
   * for the catalogue. The result settles when both are done (their failures go to the debug log).
   */
  start(): Promise<void> {
    this.#catalogue ??= this.initializeHoroscopes().catch(logFailure('initializeHoroscopes'));
    this.#started ??= Promise.all([
      this.getCurrentSign().catch(logFailure('getCurrentSign')),
      this.#catalogue,
    ]).then(() => undefined);
    return this.#started;
  }

  /**
   * Settles once the catalogue refresh of the start step has ended. On a first start the store holds
   * no row yet, and a draw made before the rows are in would find nothing to draw from.
   */
  get horoscopesReady(): Promise<void> {
    return this.#catalogue ?? Promise.resolve();
  }

  async getCurrentSign(): Promise<void> {
    const currentSign = await SharedPreferencesUtils.getCurrentSign();
    this.setState({ currentSign });
  }

  /** Makes sure the store holds a row for each of the 198 texts; existing rows keep their marks. */
  async initializeHoroscopes(): Promise<void> {
    const horoscopes: HoroscopeVO[] = [];
    this.addHoroscope(horoscopes, ResultType.LOVE);
    this.addHoroscope(horoscopes, ResultType.MONEY_AND_WORK);
    await HoroscopeDAO.initialize(horoscopes);
  }

  addHoroscope(horoscopes: HoroscopeVO[], type: ResultType): void {
    horoscopes.push(...HoroscopeDAO.themeRecords(type));
  }

  readonly showSignDialog = (): void => {
    if (this.snapshot.page === 0) this.setState({ signDialogOpen: true });
  };

  /** The dialog has finished its entrance. */
  readonly signDialogShown = (): void => {
    if (this.snapshot.signDialogOpen) this.setState({ signDialogPresented: true });
  };

  /** Closing the dialog without a choice (back action, tap outside) changes nothing else. */
  readonly closeSignDialog = (): void => {
    if (this.snapshot.signDialogOpen || this.snapshot.signDialogPresented)
      this.setState({ signDialogOpen: false, signDialogPresented: false });
  };

  /** What the sign list hands its choices to, with the dialog's context to close it. */
  get dialogContext(): DialogContext {
    return this.#dialogContext;
  }

  readonly onSignSelected = (sign: Sign, dialogContext: DialogContext): void => {
    SharedPreferencesUtils.setCurrentSign(sign).catch(logFailure('setCurrentSign'));
    this.setState({ currentSign: sign });
    dialogContext.close();
  };

  /** Called by the "Read" button once its shrink has ended. */
  readonly onConsult = (): void => {
    this.buttonController.success();
    // "Edit" may have been tapped while the button shrank: the dialog goes with the card it belongs
    // to, rather than coming back with it.
    this.setState({ page: 1, signDialogOpen: false, signDialogPresented: false });
  };

  /** The result screen's back action: the card again, with "Read" idle. */
  readonly onPressBack = (): void => {
    this.buttonController.reset();
    this.setState({ page: 0 });
  };

  override dispose(): void {
    super.dispose();
    this.buttonController.dispose();
  }
}
