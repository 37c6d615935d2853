// The system back action and the app's lifecycle (foreground / background).
import { App } from '@capacitor/app';

export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/**
 * Decides what a back action does. Resolving true lets it go on (the app is left); false keeps the
 * app where it is.
 */
export type BackHandler = () => Promise<boolean> | boolean;

/** What the app asks of the platform's lifecycle service. */
export interface Lifecycle {
  /** Makes `handler` answer back actions until the returned function removes it; the latest answers. */
  onBackAction(handler: BackHandler): () => void;
  /** Calls `listener` with each lifecycle change until the returned function is called. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** The platform's raw events, under the handler stack that `stackedLifecycle` adds. */
export interface LifecycleEvents {
  /**
   * Starts delivering back actions to `onBack`, once. `onBack` resolves true when the action should
   * go on and leave the app.
   */
  listenForBack(onBack: () => Promise<boolean>): void;
  listenForChanges(listener: (state: LifecycleState) => void): () => void;
}

/** The latest handler answers a back action; with none the action goes on. */
export function stackedLifecycle(events: LifecycleEvents): Lifecycle {
  // One entry per registration, so that a handler installed twice is removed one registration at a
  // time, each by its own remover.
  const handlers: { readonly answer: BackHandler }[] = [];
  let listening = false;
  const decide = async (): Promise<boolean> => {
    const handler = handlers.at(-1);
    return handler ? handler.answer() : true;
  };
  return {
    onBackAction(handler) {
      if (!listening) {
        listening = true;
        events.listenForBack(decide);
      }
      const entry = { answer: handler };
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    onChange: (listener) => events.listenForChanges(listener),
  };
}

export const nativeLifecycleEvents: LifecycleEvents = {
  listenForBack(onBack) {
    void App.addListener('backButton', () => {
      void onBack().then((goOn) => {
        if (goOn) void App.exitApp();
      });
    });
  },
  listenForChanges(listener) {
    const registration = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    const pause = App.addListener('pause', () => listener('paused'));
    return () => {
      void registration.then((handle) => handle.remove());
      void pause.then((handle) => handle.remove());
    };
  },
};

// On the web the back action is the browser's back navigation. A guard entry is pushed on top of the
// page's history entry; a back navigation pops it, and the guard puts it back unless the handler lets
// the navigation go on, in which case the page's own entry is left as well.
export const webLifecycleEvents: LifecycleEvents = {
  listenForBack(onBack) {
    let leaving = false;
    history.pushState({ orbaluneGuard: true }, '');
    window.addEventListener('popstate', () => {
      if (leaving) return;
      void onBack().then((goOn) => {
        if (goOn) {
          leaving = true;
          history.back();
        } else {
          history.pushState({ orbaluneGuard: true }, '');
        }
      });
    });
  },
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
