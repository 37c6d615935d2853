// The one place that decides which implementation of a platform service answers.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export const isNative: boolean = Capacitor.isNativePlatform();

export const platformName: PlatformName = (() => {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
})();
