// The system bars over the app's dark screens: light text and icons. The app runs edge to edge on
// both phones (Android 15 and up no longer let an app opt out): the black header reaches up behind
// the status bar, and the screens keep their content clear of the bars through the safe-area insets,
// so no bar needs a colour of its own.
//
// capacitor.config.json sets the same style at launch. It is set again once the page runs: on
// Android the main activity turns edge to edge after Capacitor's plugins have loaded, and that
// resets the bars to the system theme's style.
import { SystemBars, SystemBarsStyle } from '@capacitor/core';

/** The part of Capacitor's system-bars plugin the app uses. */
export interface SystemBarsPlugin {
  setStyle(options: { style: SystemBarsStyle }): Promise<void>;
}

export interface StatusBarControl {
  /** Makes the system bars fit the black header and the dark screens. */
  fitBlackHeader(): Promise<void>;
}

export function nativeStatusBar(plugin: SystemBarsPlugin = SystemBars): StatusBarControl {
  // "Dark" is the style for dark backgrounds: light text and icons.
  return { fitBlackHeader: () => plugin.setStyle({ style: SystemBarsStyle.Dark }) };
}

export const noStatusBar: StatusBarControl = { fitBlackHeader: async () => undefined };
