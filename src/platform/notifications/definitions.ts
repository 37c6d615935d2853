// What the reminder planning asks of the platform's local notifications.
import { SerialQueue } from '../../lib';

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
