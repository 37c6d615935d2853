/// <reference types="vite-plugin-pwa/vanillajs" />
// Keeping the web build on the device: its service worker precaches the whole build, so the app
// starts and works with no network after the first visit. The phones' shells carry the build
// themselves and never register it.
import { debugLog } from '../lib/debug-log';

export interface OfflineCache {
  /** Starts keeping the app for offline use; failures only reach the debug log. */
  install(): void;
}

export const webOfflineCache: OfflineCache = {
  install() {
    if (!('serviceWorker' in navigator)) return;
    void import('virtual:pwa-register')
      .then(({ registerSW }) =>
        // Registered once the page has loaded, so the precache download does not compete with the
        // start. An update found later waits for the next launch: no prompt, no reload.
        registerSW({
          onRegisterError: (error: unknown) => debugLog(`offline: ${String(error)}`),
          onOfflineReady: () => debugLog('offline: ready'),
        }),
      )
      .catch((error: unknown) => debugLog(`offline: ${String(error)}`));
  },
};

export const noOfflineCache: OfflineCache = { install() {} };
