// What the phones and the browser share of the Capacitor plugin.
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { ReminderRequest } from './definitions';

export function toSchema(request: ReminderRequest): LocalNotificationSchema {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: request.channelId,
    autoCancel: true,
    ongoing: false,
    schedule: { at: new Date(request.at), allowWhileIdle: true, repeats: false },
    // Reminders days apart need no exact alarm. Asked for one, the plugin would send the user to
    // Android's "Alarms & reminders" settings at each start, since the app has no such permission.
    isExactNotification: false,
  };
}

/** The permission answer: true when granted, false when refused, undefined for no answer. */
export function askPermission(): Promise<boolean | undefined> {
  return LocalNotifications.requestPermissions().then(({ display }) =>
    display === 'granted' ? true : display === 'denied' ? false : undefined,
  );
}

/** Removes every pending and shown notification of the app. */
export async function cancelAllThroughPlugin(): Promise<void> {
  await LocalNotifications.cancelAll();
  await LocalNotifications.removeAllDeliveredNotifications();
}
