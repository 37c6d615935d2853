// The system back action and the app's lifecycle (foreground / background).
import { App } from '@capacitor/app';
import { isNative } from './runtime';

export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/**
 * Decides what a back action does. Resolving true lets it go on (the app is left); false keeps the
 * app where it is.
 */
export type BackHandler = () => Promise<boolean> | boolean;

const handlers: BackHandler[] = [];
let guardInstalled = false;
let leaving = false;

async function decide(): Promise<boolean> {
  const handler = handlers.at(-1);
  return handler ? handler() : true;
}

function installNativeGuard(): void {
  void App.addListener('backButton', () => {
    void decide().then((goOn) => {
      if (goOn) void App.exitApp();
    });
  });
}

// On the web the back action is the browser's back navigation. A guard entry is pushed on top of the
// page's history entry; a back navigation pops it, and the guard puts it back unless the handler lets
// the navigation go on, in which case the page's own entry is left as well.
function installWebGuard(): void {
  history.pushState({ orbaluneGuard: true }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    void decide().then((goOn) => {
      if (goOn) {
        leaving = true;
        history.back();
      } else {
        history.pushState({ orbaluneGuard: true }, '');
      }
    });
  });
}

/** Makes `handler` answer back actions until the returned function removes it. */
export function onBackAction(handler: BackHandler): () => void {
  if (!guardInstalled) {
    guardInstalled = true;
    if (isNative) installNativeGuard();
    else installWebGuard();
  }
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Calls `listener` with each lifecycle change until the returned function is called. */
export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  if (isNative) {
    const registration = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    const pause = App.addListener('pause', () => listener('paused'));
    return () => {
      void registration.then((handle) => handle.remove());
      void pause.then((handle) => handle.remove());
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onHide = () => listener('detached');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onHide);
  };
}
