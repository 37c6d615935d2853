import { afterEach, describe, expect, it, vi } from 'vitest';
import { installForTesting } from '../platform/services';
import { openStorePage, storePageUrl } from './store-pages';

afterEach(() => installForTesting(undefined));

describe('the store opener', () => {
  // Only iOS uses the Apple id; the web shares the Android branch and so gets the Google Play
  // page.
  it.each([
    [
      'android',
      { android: 'com.tolvane.zenlotus' },
      'https://play.google.com/store/apps/details?id=com.tolvane.zenlotus',
    ],
    [
      'web',
      { android: 'com.orbalune.app' },
      'https://play.google.com/store/apps/details?id=com.orbalune.app',
    ],
    ['ios', { android: 'com.orbalune.app', apple: '6740217359' }, 'https://apps.apple.com/app/id6740217359'],
  ] as const)('opens the %s store page of a well-formed id', (platform, ids, url) => {
    expect(storePageUrl(ids, platform)).toBe(url);
  });

  // An Android id needs at least two dot-separated parts of letters, digits and underscores, each
  // starting with a letter. On iOS a valid Android id does not make up for a missing Apple id.
  it.each([
    ['android', { android: 'javascript:alert(1)' }],
    ['android', { android: 'com.evil/../x' }],
    ['android', { android: 'com.app&id=other' }],
    ['android', { android: 'nodots' }],
    ['android', { android: '' }],
    ['ios', { android: 'com.orbalune.app', apple: '123abc' }],
    ['ios', { android: 'com.orbalune.app' }],
  ] as const)('refuses a malformed %s id %j', (platform, ids) => {
    expect(storePageUrl(ids, platform)).toBeUndefined();
  });

  it('opens the running app own page by default and never opens a refused one', async () => {
    const opened: string[] = [];
    installForTesting({ store: async (url) => void opened.push(url) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without ids, the address is built from the application id in the Capacitor configuration,
    // which the expected page below spells out.
    await expect(openStorePage()).resolves.toBe(true);
    await expect(openStorePage({ android: 'https://evil.example' })).resolves.toBe(false);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.orbalune.app']);
    expect(warn).toHaveBeenCalledOnce();
  });
});
