// The phones' back button and app state, from Capacitor's App plugin.
import { App } from '@capacitor/app';
import type { LifecycleEvents } from './definitions';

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
  // The phone's system ends the app: it is never left in place.
  hasLeft: false,
  onLeft: () => () => undefined,
  reopen: () => undefined,
};
