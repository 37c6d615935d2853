// The mobile-ads SDK: its initialise call and its user-consent service.
import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import { logFailure } from '../../lib';

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** A loaded consent form, ready to be shown. */
export interface ConsentForm {
  show(onDismissed: (error?: unknown) => void): void;
}

/** The SDK's single shared consent-information object, in callback form. */
export interface ConsentInformation {
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: unknown) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: unknown) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface AdsPlatform {
  initialize(): Promise<void>;
  consentInformation: ConsentInformation;
}

function toStatus(status: AdmobConsentStatus | undefined): ConsentStatus {
  switch (status) {
    case AdmobConsentStatus.REQUIRED:
      return 'required';
    case AdmobConsentStatus.NOT_REQUIRED:
      return 'notRequired';
    case AdmobConsentStatus.OBTAINED:
      return 'obtained';
    default:
      return 'unknown';
  }
}

export function nativeAds(): AdsPlatform {
  let formAvailable = false;
  let status: ConsentStatus = 'unknown';
  const remember = (info: { status?: AdmobConsentStatus; isConsentFormAvailable?: boolean }) => {
    status = toStatus(info.status);
    formAvailable = info.isConsentFormAvailable === true;
  };
  const form: ConsentForm = {
    show(onDismissed) {
      AdMob.showConsentForm().then(
        (info) => {
          remember(info);
          onDismissed();
        },
        // A form that cannot be shown counts as a failed load: no retry, or it would loop.
        logFailure('consent: form not shown'),
      );
    },
  };
  return {
    initialize: () => AdMob.initialize(),
    consentInformation: {
      requestConsentInfoUpdate(onSuccess, onFailure) {
        AdMob.requestConsentInfo().then((info) => {
          remember(info);
          onSuccess();
        }, onFailure);
      },
      isConsentFormAvailable: async () => formAvailable,
      // The UMP form is loaded by the SDK as part of showing it; refreshing the info stands in for the load.
      loadConsentForm(onSuccess, onFailure) {
        AdMob.requestConsentInfo().then((info) => {
          remember(info);
          onSuccess(form);
        }, onFailure);
      },
      getConsentStatus: async () => status,
    },
  };
}

// The plugin's web build only returns canned values, so the web never calls it: there is no ads SDK
// and never a consent form on the web.
export function webAds(): AdsPlatform {
  return {
    initialize: async () => undefined,
    consentInformation: {
      requestConsentInfoUpdate(onSuccess) {
        queueMicrotask(onSuccess);
      },
      isConsentFormAvailable: async () => false,
      loadConsentForm(_onSuccess, onFailure) {
        queueMicrotask(() => onFailure(new Error('No consent form on the web')));
      },
      getConsentStatus: async () => 'notRequired',
    },
  };
}
