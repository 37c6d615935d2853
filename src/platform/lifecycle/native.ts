// The phones' back button and app state, from Capacitor's App plugin.
import { App } from '@capacitor/app';
import type { LifecycleEvents } from './definitions';
import { logFailure } from '../../lib';

export const nativeLifecycleEvents: LifecycleEvents = {
  listenForBack(onBack) {
    App.addListener('backButton', () => {
      void onBack().then((goOn) => {
        if (goOn) App.exitApp().catch(logFailure('exit'));
      });
    }).catch(logFailure('back button'));
  },
  listenForChanges(listener) {
    const registration = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    const pause = App.addListener('pause', () => listener('paused'));
    registration.catch(logFailure('app state'));
    pause.catch(logFailure('app state'));
    return () => {
      registration.then((handle) => handle.remove()).catch(() => undefined);
      pause.then((handle) => handle.remove()).catch(() => undefined);
    };
  },
  // The phone's system ends the app: it is never left in place.
  hasLeft: false,
  onLeft: () => () => undefined,
  reopen: () => undefined,
};
