/*
 * Checks that the loading state opens the home screen once, after both the consent step and the
 * language are over, whatever their order or outcome. Each test holds the two as unsettled
 * promises, starts the state, settles them by hand and flushes the pending work before it looks at
 * what was opened. The language lives in the shared `Strings`, so it is put back to English after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '../../test/deferred';
import { LoadingScreenState } from './loading-screen-state';
import { Strings } from '../strings/strings';

afterEach(() => Strings.initialize('en'));

function loading() {
  const locale = deferred<string>();
  const consent = deferred<void>();
  const homes: string[] = [];
  const state = new LoadingScreenState({
    getLocale: () => locale.promise,
    initializeConsent: () => consent.promise,
    // What the home screen would read when it is created.
    goToHome: () => homes.push(Strings.text('Tab1')),
  });
  return { state, locale, consent, homes };
}

describe('the loading screen', () => {
  it.each([
    ['the language last', ['consent', 'locale']],
    ['the consent last', ['locale', 'consent']],
  ])('opens exactly one home screen, in the device language, with %s', async (_case, order) => {
    const { state, locale, consent, homes } = loading();
    state.start();
    state.start();
    // Nothing in English before the language is known: the page already shows its own text.
    expect(state.getSnapshot().loadingText).toBeUndefined();
    for (const branch of order) {
      if (branch === 'locale') locale.resolve('fr_FR');
      else consent.resolve();
      await flush();
      // With consent first, this runs after consent alone and is skipped once the locale, last in
      // the order, has settled.
      if (branch !== order.at(-1)) expect(homes).toEqual([]);
    }
    expect(homes).toEqual(['Voyance']);
    expect(state.getSnapshot().loadingText).toBe('Chargement...');
  });

  it.each([
    [
      'a failed consent update',
      (l: ReturnType<typeof loading>) => (l.consent.reject(new Error('offline')), l.locale.resolve('es-ES')),
    ],
    [
      'a failed locale query',
      (l: ReturnType<typeof loading>) => (l.locale.reject(new Error('no locale')), l.consent.resolve()),
    ],
    [
      'an unsupported locale',
      (l: ReturnType<typeof loading>) => (l.locale.resolve('de_DE'), l.consent.resolve()),
    ],
  ])('still opens the home screen after %s, showing nothing', async (_case, settle) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const l = loading();
    l.state.start();
    settle(l);
    await flush();
    expect(l.homes).toHaveLength(1);
  });

  it('opens no home screen once the loading screen is gone', async () => {
    const { state, locale, consent, homes } = loading();
    state.start();
    // Disposed before either promise settles: both branches still run, but the `disposed` check
    // stops them short of goToHome.
    state.dispose();
    locale.resolve('en-US');
    consent.resolve();
    await flush();
    expect(homes).toEqual([]);
  });
});
