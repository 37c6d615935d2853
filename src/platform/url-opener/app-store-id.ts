// The app's own App Store id is a build setting of the iOS project (APP_STORE_ID, written into
// Info.plist as AppStoreId) and is read from there at run time by the app's own small plugin
// (ios/App/App/AppViewController.swift), so a build for another listing needs no change of code.
import { registerPlugin } from '@capacitor/core';

interface AppStorePlugin {
  getOwnId(): Promise<{ id?: string }>;
}

const AppStore = registerPlugin<AppStorePlugin>('AppStore');

/** The app's own App Store id, or undefined when the build does not set one. */
export type OwnAppStoreId = () => Promise<string | undefined>;

export const iosAppStoreId: OwnAppStoreId = async () => (await AppStore.getOwnId()).id || undefined;

/** Android and the web have no App Store page of their own. */
export const noAppStoreId: OwnAppStoreId = async () => undefined;
