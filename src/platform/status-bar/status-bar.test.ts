/*
 * Passes a recording fake plugin to the native status bar control and checks the resulting text
 * colour and call count, so no device is needed.
 */
import { SystemBarsStyle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeStatusBar, type SystemBarsPlugin } from './status-bar';

describe('the system bars over the black header', () => {
  it('show light text and icons, on both bars, with no colour of their own', async () => {
    // Text starts as 'dark', so ending on 'light' proves that setStyle ran with the Dark style.
    const bars = { text: 'dark' as 'dark' | 'light', calls: 0 };
    const plugin: SystemBarsPlugin = {
      // The plugin's "Dark" style is meant for dark backgrounds.
      setStyle: async ({ style }) => {
        bars.calls += 1;
        bars.text = style === SystemBarsStyle.Dark ? 'light' : 'dark';
      },
    };
    await nativeStatusBar(plugin).fitBlackHeader();
    expect(bars).toEqual({ text: 'light', calls: 1 });
  });
});
