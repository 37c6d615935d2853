// The phones' local notifications, through the Capacitor plugin.
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPlatform } from './definitions';
import { launchTapDetector } from './launch-tap';
import { askPermission, cancelAllThroughPlugin, toSchema } from './plugin';

export function nativeNotifications(platformName: 'ios' | 'android'): NotificationPlatform {
  // Made with the platform set, at start-up, so the listener is in place as early as the app can be.
  const launchedByTap = launchTapDetector(LocalNotifications);
  return {
    hasIosPart: platformName === 'ios',
    hasAndroidPart: platformName === 'android',
    launchedFromNotification: launchedByTap,
    requestPermission: askPermission,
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
      await LocalNotifications.schedule({ notifications: [toSchema(request)] });
    },
    cancelAll: cancelAllThroughPlugin,
  };
}
