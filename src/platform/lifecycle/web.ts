// The web's back action: a guard entry in the browser's history, and the page's visibility.
import type { LifecycleEvents } from './definitions';

/** What the web's back guard needs of the browser window. */
export interface BrowserWindow {
  readonly history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>;
  /** Calls `listener` on each move between the page's own history entries (`popstate`). */
  onHistoryMove(listener: () => void): void;
  /** Calls `listener` when the browser shows the page again from its back-forward cache. */
  onRestored(listener: () => void): void;
  /** Asks the browser to close the window; true when it does. */
  close(): boolean;
  /** Loads the app again from its start. */
  reload(): void;
}

// Marks on the page's history entries; a reload keeps the entry it was on, and its marks with it.
const GUARD = 'orbaluneGuard';
const FIRST = 'orbaluneFirst';
type EntryMarks = { readonly [GUARD]?: boolean; readonly [FIRST]?: boolean } | null;

/**
 * On the web the back action is the browser's back navigation. A guard entry is pushed on top of the
 * page's own history entry; a back navigation pops it, and the guard goes back at once, before the
 * handler is asked, so that a second back while the first is being answered is asked too. When the
 * handler lets the navigation go on, the app leaves for the page it was opened from; where it was
 * the tab's first page (a new tab, the installed app), it closes the window, or, where the browser
 * refuses, says that the app was left.
 */
export function webHistoryGuard(browser: BrowserWindow): LifecycleEvents {
  const leftListeners = new Set<() => void>();
  let left = false;
  return {
    listenForBack(onBack) {
      const { history } = browser;
      const marks = history.state as EntryMarks;
      // Whether anything is behind the page can be told on its first load alone, while its history
      // holds nothing else of it; a reload finds the answer kept on its entry.
      const first = typeof marks?.[FIRST] === 'boolean' ? marks[FIRST] : history.length === 1;
      const guard = { [GUARD]: true, [FIRST]: first };
      const arm = () => {
        if ((history.state as EntryMarks)?.[GUARD] === true) return;
        history.replaceState({ ...(history.state as object | null), [FIRST]: first }, '');
        history.pushState(guard, '');
      };
      arm();
      let leaving = false;
      browser.onHistoryMove(() => {
        // A move forward onto the guard is no back action.
        if (leaving || (history.state as EntryMarks)?.[GUARD] === true) return;
        history.pushState(guard, '');
        void onBack().then((goOn) => {
          if (!goOn || leaving) return;
          leaving = true;
          // Past the guard and the page's own entry.
          if (!first) return history.go(-2);
          if (browser.close()) return;
          left = true;
          leftListeners.forEach((listener) => listener());
          // With the guard gone, nothing is behind the page: a back action now does what the
          // browser does on a tab's first page (the installed app closes).
          history.go(-1);
        });
      });
      // Brought back from the browser's cache by the forward button after the app was left for the
      // page before it, the page answers back actions again.
      browser.onRestored(() => {
        if (left) return;
        leaving = false;
        arm();
      });
    },
    get hasLeft() {
      return left;
    },
    onLeft(listener) {
      leftListeners.add(listener);
      return () => void leftListeners.delete(listener);
    },
    reopen: () => browser.reload(),
    listenForChanges(listener) {
      const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
      const onHide = () => listener('detached');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onHide);
      };
    },
  };
}

// Read when used, so that this module loads where there is no window (the unit tests).
const pageWindow: BrowserWindow = {
  get history() {
    return window.history;
  },
  onHistoryMove: (listener) => window.addEventListener('popstate', listener),
  onRestored: (listener) =>
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) listener();
    }),
  close() {
    window.close();
    // Set at once when the browser agrees; a refusal leaves the window as it was.
    return window.closed;
  },
  reload: () => location.reload(),
};

export const webLifecycleEvents: LifecycleEvents = webHistoryGuard(pageWindow);
