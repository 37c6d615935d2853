// The browser's local notifications: the Capacitor plugin's web implementation, armed only where the
// browser will show them.
import { LocalNotifications } from '@capacitor/local-notifications';
import { debugLog } from '../../lib';
import type { NotificationPlatform } from './definitions';
import { askPermission, cancelAllThroughPlugin, toSchema } from './plugin';

// Timers beyond this many milliseconds overflow in browsers and would fire at once.
const MAX_TIMER_DELAY = 2 ** 31 - 1;
// How long an unanswered permission prompt may hold up the notification requests queued behind it.
const WEB_PERMISSION_WAIT_MS = 1500;

export function webNotifications(): NotificationPlatform {
  return {
    hasIosPart: false,
    hasAndroidPart: false,
    launchedFromNotification: async () => false,
    async requestPermission() {
      // A browser's prompt (asked at the first touch of the ball) may stay unanswered; the requests
      // that the service queues behind this one do not wait for it forever.
      const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, WEB_PERMISSION_WAIT_MS));
      return Promise.race([askPermission(), timeout]);
    },
    async initialize() {},
    async schedule(request) {
      if (request.at - Date.now() > MAX_TIMER_DELAY) {
        debugLog(`reminder ${request.id} is too far ahead for a browser timer; not armed`);
        return;
      }
      // Without permission a browser shows nothing, and the plugin's check for support (a throw-away
      // notification for each reminder) costs the start-up a long task.
      if (globalThis.Notification?.permission !== 'granted') {
        debugLog(`reminder ${request.id}: notifications are not allowed in this browser; not armed`);
        return;
      }
      await LocalNotifications.schedule({ notifications: [toSchema(request)] });
    },
    cancelAll: cancelAllThroughPlugin,
  };
}
