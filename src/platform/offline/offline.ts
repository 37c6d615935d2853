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
  /**
   * The build the site serves now, by its entry script, when it is not the one running: the running
   * build's files may be gone, and a chunk this page fails to load is best had by reloading into it.
   */
  newVersionPublished(): Promise<string | undefined>;
}

/** The running build's entry script, as its page names it (the loading screen's script adds it). */
function runningEntry(): string | undefined {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.src).pathname : undefined;
}

/** How long the look at the page the site serves now may take. */
const PAGE_CHECK_MS = 5000;

/** A build's entry scripts are the only files the page names under this pattern. */
const ENTRY = /\/assets\/index-[\w-]+\.js/;

export const webOfflineCache: OfflineCache = {
  get filesAreLocal() {
    return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
  },
  async newVersionPublished() {
    const entry = runningEntry();
    if (!entry) return undefined;
    try {
      // Past the service worker's copy and the HTTP cache: the page the site serves now.
      const response = await fetch(`/index.html?version=${Date.now()}`, {
        cache: 'no-store',
        // A site that does not answer has published nothing the page could reload into.
        signal: AbortSignal.timeout(PAGE_CHECK_MS),
      });
      if (!response.ok) return undefined;
      const page = await response.text();
      const published = ENTRY.exec(page)?.[0];
      return published && !page.includes(entry) ? published : undefined;
    } catch {
      return undefined;
    }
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

export const noOfflineCache: OfflineCache = {
  install() {},
  filesAreLocal: true,
  newVersionPublished: async () => undefined,
};
