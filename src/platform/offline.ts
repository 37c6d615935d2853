/// <reference types="vite-plugin-pwa/vanillajs" />
// Keeping the web build on the device: its service worker precaches the whole build, so the app
// starts and works with no network after the first visit. The phones' shells carry the build
// themselves and never register it.
import { debugLog } from '../lib/debug-log';

export interface OfflineCache {
  /** Starts keeping the app for offline use; failures only reach the debug log. */
  install(): void;
}

// Long enough for the start and a first touch to be over before the precache download begins.
const REGISTER_AFTER_MS = 3000;

/**
 * Runs `work` once the start has had time to settle and the page has nothing else to do (soon
 * after, where the browser cannot say).
 */
function whenIdle(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
    else work();
  }, REGISTER_AFTER_MS);
}

export const webOfflineCache: OfflineCache = {
  install() {
    if (!('serviceWorker' in navigator)) return;
    // Registered once the start-up's work is done, so that neither its code nor the precache
    // download competes with the start. An update found later waits for the next launch: no prompt,
    // no reload.
    whenIdle(() => {
      void import('virtual:pwa-register')
        .then(({ registerSW }) =>
          registerSW({
            onRegisterError: (error: unknown) => debugLog(`offline: ${String(error)}`),
            onOfflineReady: () => debugLog('offline: ready'),
          }),
        )
        .catch((error: unknown) => debugLog(`offline: ${String(error)}`));
    });
  },
};

export const noOfflineCache: OfflineCache = { install() {} };
