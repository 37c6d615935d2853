import { platform } from '../platform';
import type { ConsentInformation } from '../platform';
import { logFailure } from '../lib';

/** The user-consent step of the ads SDK; it runs in the background and shows the SDK's own form. */
export class ConsentHelper {
  static #stopped: Promise<void> = Promise.resolve();
  static #stop: () => void = () => undefined;

  /** Issues the consent-information update and returns at once. */
  static async initialize(): Promise<void> {
    let stop!: () => void;
    ConsentHelper.#stopped = new Promise((resolve) => (stop = resolve));
    ConsentHelper.#stop = stop;
    const info = platform().ads.consentInformation;
    info.requestConsentInfoUpdate(
      () => {
        void info
          .isConsentFormAvailable()
          .then(
            (available) => (available ? ConsentHelper.#load(info, stop) : stop()),
            failed('consent', stop),
          );
      },
      failed('consent: update failed', stop),
    );
  }

  /** Loads the form and shows it while consent is required; every dismissal loads it again. */
  static loadForm(): void {
    ConsentHelper.#load(platform().ads.consentInformation, ConsentHelper.#stop);
  }

  static #load(info: ConsentInformation, stop: () => void): void {
    info.loadConsentForm(
      (form) => {
        void info.getConsentStatus().then(
          (status) => {
            if (status === 'required') form.show(() => ConsentHelper.#load(info, stop));
            else stop();
          },
          failed('consent', stop),
        );
      },
      failed('consent: form failed', stop),
    );
  }

  /**
   * Settles once the step started by the last `initialize` has stopped: no form is on screen and
   * none will be shown again, whether consent was given, not needed, or a request failed.
   */
  static whenStopped(): Promise<void> {
    return ConsentHelper.#stopped;
  }
}

function failed(what: string, stop: () => void): (error: unknown) => void {
  return (error) => {
    logFailure(what)(error);
    stop();
  };
}
