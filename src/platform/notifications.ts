// Local reminders: the Capacitor plugin on phones and its web implementation in the browser.
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { SerialQueue } from './serial-queue';
import type { PlatformName } from './platform-name';
import { debugLog } from '../lib/debug-log';

export interface ReminderRequest {
  id: number;
  title: string;
  body: string;
  /** Absolute due instant, milliseconds since the epoch (UTC). */
  at: number;
  channelId: string;
}

export interface NotificationSettings {
  androidDefaultIcon: string;
  androidChannel: { id: string; name: string; importance: 1 | 2 | 3 | 4 | 5 };
}

/** The platform's local-notification service, as the reminder planning uses it. */
export interface NotificationPlatform {
  /** Whether this launch came from a tap on one of our notifications; undefined when unknown. */
  launchedFromNotification(): Promise<boolean | undefined>;
  /** Whether the platform has an iOS or an Android part to ask for permission. */
  readonly hasIosPart: boolean;
  readonly hasAndroidPart: boolean;
  /** Asks for permission; true when granted, false when refused, undefined for no answer. */
  requestPermission(): Promise<boolean | undefined>;
  initialize(settings: NotificationSettings): Promise<void>;
  schedule(request: ReminderRequest): Promise<void>;
  /** Removes every pending and shown notification of the app. */
  cancelAll(): Promise<void>;
}

// Timers beyond this many milliseconds overflow in browsers and would fire at once.
const MAX_TIMER_DELAY = 2 ** 31 - 1;
// How long a web start waits for an unanswered permission prompt before going on.
const WEB_PERMISSION_WAIT_MS = 1500;

function toSchema(request: ReminderRequest): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channelId,
    autoCancel: true,
    ongoing: false,
    schedule: { at: new Date(request.at), allowWhileIdle: true, repeats: false },
  };
}

/** The Capacitor plugin: the phones' own service, and its web implementation in a browser. */
export function capacitorNotifications(platformName: PlatformName): NotificationPlatform {
  const isNative = platformName !== 'web';
  let tappedAtLaunch = false;
  let listening = false;
  // Capacitor keeps the launch tap until a listener takes it, so listening at the first request (the
  // start-up's permission step) is early enough.
  const listen = () => {
    if (listening) return;
    listening = true;
    void LocalNotifications.addListener('localNotificationActionPerformed', () => {
      tappedAtLaunch = true;
    }).catch(() => undefined);
  };

  return {
    hasIosPart: platformName === 'ios',
    hasAndroidPart: platformName === 'android',
    async launchedFromNotification() {
      if (!isNative) return false;
      listen();
      await new Promise((resolve) => setTimeout(resolve, 50));
      return tappedAtLaunch;
    },
    async requestPermission() {
      const ask = LocalNotifications.requestPermissions().then(({ display }) =>
        display === 'granted' ? true : display === 'denied' ? false : undefined,
      );
      if (isNative) return ask;
      // A browser prompt may stay unanswered; the start does not wait for it forever.
      const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, WEB_PERMISSION_WAIT_MS));
      return Promise.race([ask, timeout]);
    },
    async initialize(settings) {
      if (platformName !== 'android') return;
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((channel) => channel.id === settings.androidChannel.id)) return;
      await LocalNotifications.createChannel({
        id: settings.androidChannel.id,
        name: settings.androidChannel.name,
        importance: settings.androidChannel.importance,
        sound: undefined,
        vibration: true,
        lights: false,
        visibility: 1,
      });
    },
    async schedule(request) {
      if (!isNative && request.at - Date.now() > MAX_TIMER_DELAY) {
        debugLog(`reminder ${request.id} is too far ahead for a browser timer; not armed`);
        return;
      }
      await LocalNotifications.schedule({ notifications: [toSchema(request)] });
    },
    async cancelAll() {
      const { notifications } = await LocalNotifications.getPending();
      if (notifications.length > 0) {
        await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
      }
      await LocalNotifications.removeAllDeliveredNotifications();
    },
  };
}

/**
 * Every request reaches the service in the order sent, one at a time: cancel-all completes before
 * the reminders that follow it are handed over, so two reminders with one id are never pending.
 */
export function inOrder(platform: NotificationPlatform): NotificationPlatform {
  const queue = new SerialQueue();
  return {
    hasIosPart: platform.hasIosPart,
    hasAndroidPart: platform.hasAndroidPart,
    launchedFromNotification: () => queue.push(() => platform.launchedFromNotification()),
    requestPermission: () => queue.push(() => platform.requestPermission()),
    initialize: (settings) => queue.push(() => platform.initialize(settings)),
    schedule: (request) => queue.push(() => platform.schedule(request)),
    cancelAll: () => queue.push(() => platform.cancelAll()),
  };
}
