// Local reminders: the Capacitor plugin on phones and its web implementation in the browser.
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { SerialQueue, debugLog } from '../../lib';
import type { PlatformName } from '../platform-name';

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

/** The part of the plugin that tells whether this launch came from a tap on a notification. */
export interface LaunchTapSource {
  addListener(eventName: 'localNotificationActionPerformed', listener: () => void): Promise<unknown>;
  checkPermissions(): Promise<unknown>;
}

/**
 * Whether this launch came from a tap, decided without a timer. The plugin keeps the launch tap
 * until a listener is added and replays it to that listener when the registration reaches the
 * native side; the native side handles calls one at a time, in the order sent, and answers them in
 * that order. So once a call sent after the registration has been answered, a retained tap has
 * been delivered, whether it was retained before the listener came or arrived after it.
 */
export function launchTapDetector(plugin: LaunchTapSource): () => Promise<boolean> {
  let tapped = false;
  const registered = plugin
    .addListener('localNotificationActionPerformed', () => {
      tapped = true;
    })
    .catch(() => undefined);
  let answer: Promise<boolean> | undefined;
  return () =>
    (answer ??= registered
      .then(() => plugin.checkPermissions())
      .catch(() => undefined)
      .then(() => tapped));
}

/** The Capacitor plugin: the phones' own service, and its web implementation in a browser. */
export function capacitorNotifications(platformName: PlatformName): NotificationPlatform {
  const isNative = platformName !== 'web';
  // Made with the platform set, at start-up, so the listener is in place as early as the app can be.
  const launchedByTap = isNative ? launchTapDetector(LocalNotifications) : async () => false;

  return {
    hasIosPart: platformName === 'ios',
    hasAndroidPart: platformName === 'android',
    launchedFromNotification: launchedByTap,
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
      // Without permission a browser shows nothing, and the plugin's check for support (a throw-away
      // notification for each reminder) costs the start-up a long task.
      if (!isNative && globalThis.Notification?.permission !== 'granted') {
        debugLog(`reminder ${request.id}: notifications are not allowed in this browser; not armed`);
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
