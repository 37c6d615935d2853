import type { NotificationPlatform } from '../platform';
import { debugLog, logFailure } from '../lib';
import { Strings, type StringKey } from '../strings';

export const NOTIFICATION_CHANNEL = 'Notification';

/** Asks for permission to notify, prepares the service, and hands reminders to it. */
export class NotificationService {
  static #heldQuestion: (() => Promise<void>) | undefined;

  constructor(readonly plugin: NotificationPlatform) {}

  /**
   * Permission first, then initialisation; a failure is logged and never stops the start. With
   * `askNow` off, the permission question is held until `askHeldQuestion`.
   */
  async setup({ askNow = true }: { askNow?: boolean } = {}): Promise<void> {
    if (askNow) await this.#askPermission();
    else NotificationService.#heldQuestion = () => this.#askPermission();
    try {
      await this.plugin.initialize({
        androidDefaultIcon: 'app_icon',
        androidChannel: { id: NOTIFICATION_CHANNEL, name: NOTIFICATION_CHANNEL, importance: 3 },
      });
      debugLog('setupPlugin: setup success');
    } catch (error) {
      debugLog('Error: ' + String(error));
    }
  }

  /** Asks the permission question that a setup held back, once; later calls do nothing. */
  static askHeldQuestion(): void {
    const ask = NotificationService.#heldQuestion;
    NotificationService.#heldQuestion = undefined;
    void ask?.();
  }

  async #askPermission(): Promise<void> {
    try {
      await this.requestNotificationPermission();
    } catch (error) {
      debugLog('Error: ' + String(error));
    }
  }

  /** Asks for permission unless this launch came from a tap on one of our reminders. */
  async requestNotificationPermission(): Promise<void> {
    const launchedByTap = await this.plugin.launchedFromNotification();
    if (launchedByTap === true) return;
    if (this.plugin.hasIosPart && (await this.plugin.requestPermission()) === true) {
      debugLog('Permission accordée sur iOS');
    }
    if (this.plugin.hasAndroidPart && (await this.plugin.requestPermission()) === true) {
      debugLog('Permission accordée sur Android');
    }
    if (!this.plugin.hasIosPart && !this.plugin.hasAndroidPart) {
      await this.plugin.requestPermission();
    }
  }

  /** Hands one reminder to the service, due at `instant` (milliseconds since the epoch). */
  async addNotification(body: string, instant: number, id: number, title: string): Promise<void> {
    await this.plugin.schedule({ id, title, body, at: instant, channelId: NOTIFICATION_CHANNEL });
  }
}

/** The reminder series: days ahead and body key, for ids 1 to 8. */
export const REMINDER_SCHEDULE: ReadonlyArray<{ id: number; days: number; bodyKey: StringKey }> = [
  { id: 1, days: 1, bodyKey: 'BodyNotification1' },
  { id: 2, days: 2, bodyKey: 'BodyNotification1' },
  { id: 3, days: 3, bodyKey: 'BodyNotification1' },
  { id: 4, days: 5, bodyKey: 'BodyNotification1' },
  { id: 5, days: 7, bodyKey: 'BodyNotification2' },
  { id: 6, days: 15, bodyKey: 'BodyNotification2' },
  { id: 7, days: 20, bodyKey: 'BodyNotification2' },
  { id: 8, days: 30, bodyKey: 'BodyNotification2' },
];

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Plans the eight reminders through `plugin`, counted in whole days of 24 hours from one reading of
 * the clock; each is handed over on its own, and a failure is logged. Settles once all are handed
 * over or have failed.
 */
export async function planReminders(
  plugin: NotificationPlatform,
  title: string,
  now = Date.now(),
): Promise<void> {
  await Promise.all(
    REMINDER_SCHEDULE.map(({ id, days, bodyKey }) =>
      new NotificationService(plugin)
        .addNotification(Strings.text(bodyKey), now + days * DAY_MS, id, title)
        .catch(logFailure(`reminder ${id}`)),
    ),
  );
}
