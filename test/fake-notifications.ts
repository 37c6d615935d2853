/*
 * Builds a notification service whose permission, initialize, schedule and cancelAll methods log
 * to one shared list, with whole requests kept apart in `scheduled`.
 */
import type { NotificationPlatform, ReminderRequest } from '../src/platform/notifications/definitions';

type Call = string;

/** A notification service that records what reaches it, in the order it arrives. */
export function fakeNotifications(overrides: Partial<NotificationPlatform> = {}) {
  const calls: Call[] = [];
  const scheduled: ReminderRequest[] = [];
  // Overrides are spread last and replace a recording method whole, so its calls leave no entry
  // here.
  const platform: NotificationPlatform = {
    hasIosPart: false,
    hasAndroidPart: true,
    // Answers without being recorded.
    launchedFromNotification: async () => false,
    requestPermission: async () => {
      calls.push('permission');
      return true;
    },
    initialize: async () => {
      calls.push('initialize');
    },
    schedule: async (request) => {
      calls.push(`schedule ${request.id}`);
      scheduled.push(request);
    },
    cancelAll: async () => {
      calls.push('cancelAll');
    },
    ...overrides,
  };
  return { platform, calls, scheduled };
}
