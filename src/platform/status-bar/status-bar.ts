// The system status bar over the app's black header: light text, and on Android a black bar that
// the web view does not reach under. On Android 15 with edge-to-edge the bar's colour can no
// longer be set; Capacitor then keeps the web view clear of the bars (adjustMarginsForEdgeToEdge)
// and the window's own black background shows behind them (android/app/src/main/res/values/styles.xml).
import { StatusBar, Style } from '@capacitor/status-bar';
import type { PlatformName } from '../platform-name';

/** The part of the status-bar plugin the app uses. */
export interface StatusBarPlugin {
  setStyle(options: { style: Style }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

export interface StatusBarControl {
  /** Makes the status bar fit the black header. */
  fitBlackHeader(): Promise<void>;
}

export function nativeStatusBar(name: PlatformName, plugin: StatusBarPlugin = StatusBar): StatusBarControl {
  return {
    async fitBlackHeader() {
      // "Dark" is the style for dark backgrounds: light text and icons.
      const style = plugin.setStyle({ style: Style.Dark });
      if (name !== 'android') return style;
      await Promise.all([
        style,
        plugin.setOverlaysWebView({ overlay: false }),
        plugin.setBackgroundColor({ color: '#000000' }),
      ]);
    },
  };
}

export const noStatusBar: StatusBarControl = { fitBlackHeader: async () => undefined };
