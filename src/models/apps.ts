import { Strings, type StringKey } from '../strings';

/** One entry of the other-apps sheet. */
export class Apps {
  constructor(
    /** The display name, looked up when the entry is made. */
    readonly name: string,
    /** Base name of the icon picture: assets/images/<icon>.png. */
    readonly icon: string,
    /** The app's Android application id. */
    readonly storeId: string,
    /** The app's numeric App Store id. */
    readonly appleId: string,
  ) {}

  /** The maker's five other apps, in the order the sheet lists them. */
  static otherApps(): Apps[] {
    return OTHER_APPS.map(
      ([nameKey, icon, storeId, appleId]) => new Apps(Strings.text(nameKey), icon, storeId, appleId),
    );
  }
}

const OTHER_APPS: ReadonlyArray<readonly [StringKey, string, string, string]> = [
  ['App1Name', 'app_icon_1', 'com.tolvane.tarotoflight', '6740217361'],
  ['App2Name', 'app_icon_2', 'com.tolvane.moonphases', '6740217362'],
  ['App3Name', 'app_icon_3', 'com.tolvane.runesoracle', '6740217363'],
  ['App4Name', 'app_icon_4', 'com.tolvane.zenlotus', '6740217364'],
  ['App5Name', 'app_icon_5', 'com.tolvane.dreamcatcher', '6740217365'],
];
