// Opens app pages in the platform's app store. Only https pages on the stores' own hosts, for ids of
// the platform's own form, are ever opened: anything else is refused and logged.
import capacitorConfig from '../../capacitor.config.json';
import type { PlatformName } from '../platform';
import { platform } from '../platform';

const ANDROID_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const APPLE_ID = /^[0-9]{6,12}$/;
const STORE_HOSTS = new Set(['play.google.com', 'apps.apple.com']);

export interface StoreIds {
  /** Android application id, e.g. com.example.app. */
  android: string;
  /** Numeric App Store id. */
  apple?: string;
}

/** The running app's own store ids: its application id, and on iOS the App Store id of the build. */
export async function ownStoreIds(): Promise<StoreIds> {
  const apple = await platform()
    .ownAppStoreId()
    .catch(() => undefined);
  return { android: capacitorConfig.appId, ...(apple !== undefined && { apple }) };
}

/** The store page for the ids on this platform, or undefined when they are not of the platform's form. */
export function storePageUrl(ids: StoreIds, name: PlatformName = platform().name): string | undefined {
  if (name === 'ios') {
    if (!ids.apple || !APPLE_ID.test(ids.apple)) return undefined;
    return `https://apps.apple.com/app/id${ids.apple}`;
  }
  if (!ANDROID_ID.test(ids.android)) return undefined;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.android)}`;
}

/** Opens the store page of an app; without ids, the running app's own page. */
export async function openStorePage(ids?: StoreIds): Promise<boolean> {
  ids ??= await ownStoreIds();
  const url = storePageUrl(ids);
  const host = url ? new URL(url).host : undefined;
  if (!url || !host || !STORE_HOSTS.has(host)) {
    console.warn('store: refused to open a store page for', JSON.stringify(ids));
    return false;
  }
  await platform().store(url);
  return true;
}
