import { Strings } from '../strings';
import { logFailure, ScreenState } from '../lib';

export interface LoadingScreenSnapshot {
  /**
   * The loading text once the device language is applied. Until then there is none: the page's own
   * markup already says it in the browser's language, and the table's starting language (English)
   * would only flick over it.
   */
  loadingText: string | undefined;
}

export interface LoadingScreenDeps {
  getLocale: () => Promise<string>;
  initializeConsent: () => Promise<void>;
  /** Replaces the loading screen by the home screen; called exactly once. */
  goToHome: () => void;
}

/**
 * Sets the language from the device locale, fetching its table, and starts the consent step; the home
 * screen follows once both are done, whichever finishes last, and never before the language is applied.
 */
export class LoadingScreenState extends ScreenState<LoadingScreenSnapshot> {
  #consentDone = false;
  #languageDone = false;
  #wentHome = false;
  #started = false;

  constructor(private readonly deps: LoadingScreenDeps) {
    super({ loadingText: undefined });
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.initialize();
    void this.deps.getLocale().then(
      (locale) => this.#applyLocale(locale),
      (error: unknown) => {
        logFailure('locale')(error);
        this.#applyLocale(undefined);
      },
    );
  }

  async initialize(): Promise<void> {
    try {
      await this.manageConsent();
    } catch (error) {
      logFailure('consent')(error);
    }
    this.#consentDone = true;
    this.#maybeGoHome();
  }

  async manageConsent(): Promise<void> {
    await this.deps.initializeConsent();
  }

  #applyLocale(locale: string | undefined): void {
    Strings.initialize(locale);
    this.setState({ loadingText: Strings.text('Loading') });
    // The language counts as applied once its table is here; a table that never arrives leaves the
    // keys on screen rather than the app on its loading screen.
    void Strings.load()
      .catch(logFailure('strings'))
      .then(() => {
        this.#languageDone = true;
        this.#maybeGoHome();
      });
  }

  #maybeGoHome(): void {
    if (this.disposed) return;
    if (this.#consentDone && this.#languageDone) this.goToHome();
  }

  goToHome(): void {
    if (this.#wentHome) return;
    this.#wentHome = true;
    this.deps.goToHome();
  }
}
