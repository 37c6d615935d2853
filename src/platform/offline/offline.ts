/// <reference types="vite-plugin-pwa/vanillajs" />
// Keeping the web build on the device: its service worker precaches the whole build, so the app
// starts and works with no network after the first visit. The phones' shells carry the build
// themselves and never register it.
import { afterPaint, debugLog, whenIdle } from '../../lib';

export interface OfflineCache {
  /**
   * Starts keeping the app for offline use, once the screen that calls it has painted and the page
   * is idle; failures only reach the debug log.
   */
  install(): void;
  /**
   * Whether this launch reads the app's files from the device (a phone's shell, or the files the
   * service worker kept at an earlier visit) rather than from the network.
   */
  readonly filesAreLocal: boolean;
}

export const webOfflineCache: OfflineCache = {
  get filesAreLocal() {
    return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
  },
  install() {
    if (!('serviceWorker' in navigator)) return;
    // Registered once the home screen is up and the page idle, so that neither its code nor the
    // precache download competes with the start. An update found later waits for the next launch:
    // no prompt, no reload.
    afterPaint(() =>
      whenIdle(() => {
        void import('virtual:pwa-register')
          .then(({ registerSW }) =>
            registerSW({
              onRegisterError: (error: unknown) => debugLog(`offline: ${String(error)}`),
              onOfflineReady: () => debugLog('offline: ready'),
            }),
          )
          .catch((error: unknown) => debugLog(`offline: ${String(error)}`));
      }),
    );
  },
};

export const noOfflineCache: OfflineCache = { install() {}, filesAreLocal: true };
