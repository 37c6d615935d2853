import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { nativeStatusBar, type StatusBarPlugin } from './status-bar';

/** The status bar as the system shows it after the plugin's calls. */
function fakeStatusBar(name: 'android' | 'ios') {
  const bar = {
    text: 'dark' as 'dark' | 'light',
    background: 'transparent',
    overlaysWebView: name === 'ios',
  };
  const plugin: StatusBarPlugin = {
    setStyle: async ({ style }) => {
      // The plugin's "Dark" style is meant for dark backgrounds.
      bar.text = style === Style.Dark ? 'light' : 'dark';
    },
    setBackgroundColor: async ({ color }) => {
      if (name !== 'android') throw new Error('not implemented on iOS');
      bar.background = color;
    },
    setOverlaysWebView: async ({ overlay }) => {
      if (name !== 'android') throw new Error('not implemented on iOS');
      bar.overlaysWebView = overlay;
    },
  };
  return { bar, plugin };
}

describe('the status bar over the black header', () => {
  it.each([
    ['android', { text: 'light', background: '#000000', overlaysWebView: false }],
    // On iOS the web view runs under the bar and the header makes room for it (safe-area insets).
    ['ios', { text: 'light', background: 'transparent', overlaysWebView: true }],
  ] as const)('on %s shows light text on black', async (name, expected) => {
    const { bar, plugin } = fakeStatusBar(name);
    await nativeStatusBar(name, plugin).fitBlackHeader();
    expect(bar).toEqual(expected);
  });
});
