import { platform } from './platform/services';
import { logFailure } from './lib/debug-log';

/** The user-consent step of the ads SDK; it runs in the background and shows the SDK's own form. */
export class ConsentHelper {
  /** Issues the consent-information update and returns at once. */
  static async initialize(): Promise<void> {
    const info = platform().ads.consentInformation;
    info.requestConsentInfoUpdate(() => {
      void info.isConsentFormAvailable().then((available) => {
        if (available) ConsentHelper.loadForm();
      }, logFailure('consent'));
    }, logFailure('consent: update failed'));
  }

  /** Loads the form and shows it while consent is required; every dismissal loads it again. */
  static loadForm(): void {
    const info = platform().ads.consentInformation;
    info.loadConsentForm((form) => {
      void info.getConsentStatus().then((status) => {
        if (status === 'required') form.show(() => ConsentHelper.loadForm());
      }, logFailure('consent'));
    }, logFailure('consent: form failed'));
  }
}
