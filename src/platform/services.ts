// The one place that asks which platform this is, and builds the set of services that answers there.
// Tests install their own parts through `installForTesting`; nothing else chooses an implementation.
import { Capacitor } from '@capacitor/core';
import { iosAppStoreId, noAppStoreId, type OwnAppStoreId } from './url-opener/app-store-id';
import { nativeUrlOpener, webUrlOpener, type UrlOpener } from './url-opener/url-opener';
import { afterGestureAudio, howlerAudio, type AudioPlayerFactory } from './audio';
import { nativeAds, webAds, type AdsPlatform } from './ads';
import { nativeHaptics, noHaptics, type HapticFeedback } from './haptics';
import { nativeLifecycleEvents, stackedLifecycle, webLifecycleEvents, type Lifecycle } from './lifecycle';
import { browserLocale, deviceLocale, type LocaleSource } from './locale';
import { inOrder, nativeNotifications, webNotifications, type NotificationPlatform } from './notifications';
import { noOfflineCache, webOfflineCache, type OfflineCache } from './offline';
import type { PlatformName } from './platform-name';
import { capacitorPreferences, type PreferencesBackend } from './preferences/preferences-backend';
import { webPreferences } from './preferences/preferences-web';
import { nativeShareSheet, webShareSheet, type ShareSheet } from './share';
import type { SqlConnection, SqlDriverFactory } from './sqlite/sql-driver';
import { nativeStatusBar, noStatusBar, type StatusBarControl } from './status-bar';
import { webSqlDriverFactory } from './sqlite/sqlite-web';
import { tabGated } from './sqlite/tab-gated-sql';
import { singleWindow, webTabPresence, type TabPresence } from './tabs';

export interface PlatformServices {
  readonly name: PlatformName;
  readonly sql: SqlDriverFactory;
  readonly preferences: PreferencesBackend;
  /** Requests reach the service one at a time, in the order sent. */
  readonly notifications: NotificationPlatform;
  readonly audio: AudioPlayerFactory;
  readonly ads: AdsPlatform;
  readonly store: UrlOpener;
  readonly ownAppStoreId: OwnAppStoreId;
  readonly locale: LocaleSource;
  readonly lifecycle: Lifecycle;
  readonly statusBar: StatusBarControl;
  /** Whether this window of the app is the one that uses the data (always, on a phone). */
  readonly tabs: TabPresence;
  /** Keeps the app for use without a network (the web build; the phones carry theirs). */
  readonly offline: OfflineCache;
  readonly share: ShareSheet;
  /** The phones' touch feedback; none on the web. */
  readonly haptics: HapticFeedback;
}

/** An engine fetched on first use: the phones' plugin stays out of the web's start-up. */
function onDemand(load: () => Promise<SqlDriverFactory>): SqlDriverFactory {
  let factory: Promise<SqlDriverFactory> | undefined;
  const loaded = () => {
    factory ??= load();
    factory.catch(() => (factory = undefined));
    return factory;
  };
  return {
    async open(fileName: string): Promise<SqlConnection> {
      return (await loaded()).open(fileName);
    },
  };
}

function nativeServices(name: 'ios' | 'android'): PlatformServices {
  return {
    name,
    sql: onDemand(async () => (await import('./sqlite/sqlite-native')).nativeSqlDriverFactory),
    preferences: capacitorPreferences,
    notifications: inOrder(nativeNotifications(name)),
    audio: howlerAudio,
    ads: nativeAds(),
    store: nativeUrlOpener,
    ownAppStoreId: name === 'ios' ? iosAppStoreId : noAppStoreId,
    locale: deviceLocale,
    lifecycle: stackedLifecycle(nativeLifecycleEvents),
    statusBar: nativeStatusBar(),
    tabs: singleWindow,
    offline: noOfflineCache,
    share: nativeShareSheet,
    haptics: nativeHaptics(),
  };
}

function webServices(): PlatformServices {
  const tabs = webTabPresence();
  const preferences = webPreferences();
  return {
    name: 'web',
    sql: tabGated(
      // In the entry's own code rather than fetched on first use: the start warms its worker
      // (startDatabase) while the screens are still being set up.
      webSqlDriverFactory,
      tabs,
    ),
    preferences,
    notifications: inOrder(webNotifications()),
    audio: afterGestureAudio,
    ads: webAds(),
    store: webUrlOpener,
    ownAppStoreId: noAppStoreId,
    locale: browserLocale,
    lifecycle: stackedLifecycle(webLifecycleEvents),
    statusBar: noStatusBar,
    tabs,
    offline: webOfflineCache,
    share: webShareSheet,
    haptics: noHaptics,
  };
}

/**
 * The build decides which set answers: the phone build (`vite build --mode native`) takes the phones'
 * services, every other build the web's, so that the bundler leaves the other set's code out.
 */
function platformServices(): PlatformServices {
  if (import.meta.env.MODE !== 'native' || !Capacitor.isNativePlatform()) return webServices();
  const name = Capacitor.getPlatform();
  return nativeServices(name === 'ios' ? 'ios' : 'android');
}

let services: PlatformServices | undefined;

/** The services of the platform the app runs on, built on first use. */
export function platform(): PlatformServices {
  return (services ??= platformServices());
}

/**
 * Tests replace any part of the set (a notification service is put behind the same ordering queue);
 * `undefined` goes back to the platform's own.
 */
export function installForTesting(parts: Partial<PlatformServices> | undefined): void {
  if (!parts) {
    services = undefined;
    return;
  }
  const base = services ?? platformServices();
  services = {
    ...base,
    ...parts,
    notifications: parts.notifications ? inOrder(parts.notifications) : base.notifications,
  };
}
