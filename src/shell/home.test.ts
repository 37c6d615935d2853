// @vitest-environment happy-dom
import { createElement, StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { recordingAudio, type FakeAudioPlayer } from '../../test/fake-audio';
import { fakeNotifications } from '../../test/fake-notifications';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { act, reactRootPerTest } from '../../test/support/react-root';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { MyHomePage } from './home';
import { installForTesting } from '../platform/services';
import { singleWindow } from '../platform/tabs/tabs';

// The quotes tab's code comes when the test lets it: the panel's wait for it is what is looked at.
const quotesCode = vi.hoisted(() => {
  // The Promise executor runs synchronously, so `release` already holds the real resolver when the
  // object below is built. `vi.hoisted` is needed because `vi.mock` is lifted above ordinary
  // declarations.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
});
vi.mock('../quotes/lazy', async (actual) => {
  // Every import of the quotes code, prefetch or tab choice, stays pending here until `release` is
  // called; then the real module is handed over.
  await quotesCode.held;
  return actual();
});

freshDatabasePerTest();
const view = reactRootPerTest();

let players: FakeAudioPlayer[];

beforeEach(() => {
  const audio = recordingAudio();
  players = audio.players;
  // Must come before a render: the home screen's effects reach for these services as soon as it
  // mounts.
  installForTesting({
    preferences: new MemoryPreferences(),
    notifications: fakeNotifications().platform,
    tabs: singleWindow,
    audio: audio.audio,
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

it('in strict mode, a touch of the ball plays the chime on a player that is still in use', async () => {
  await act(async () => view.root.render(createElement(StrictMode, null, createElement(MyHomePage, null))));
  const ball = view.container.querySelector<HTMLElement>('.predictions-tap');
  expect(ball).not.toBeNull();
  await act(async () => ball!.click());
  await vi.waitFor(() => expect(ball!.getAttribute('aria-busy')).toBe('false'));
  // Looks through every player made during the test, so a chime on one left over from strict
  // mode's first mount would be counted too.
  const chimes = players.filter((player) =>
    player.calls.some((call) => call.startsWith('play') && call.includes('touch_ball')),
  );
  expect(chimes).toHaveLength(1);
  // A released player would mean the ball tab had kept the one of a discarded home state.
  expect(chimes[0]!.calls).not.toContain('release');
});

it('a tab chosen before its code is here: the tab bar follows at once, the panel keeps the ball until the code comes', async () => {
  await act(async () => view.root.render(createElement(MyHomePage, null)));
  const tab = (index: number) => view.container.querySelector(`#home-tab-${index}`)!;
  const panel = view.container.querySelector('[role="tabpanel"]')!;
  // The screen's start has run, so the tabs may show their views.
  await vi.waitFor(() =>
    expect(view.container.querySelector('.predictions-tap')?.getAttribute('aria-busy')).toBe('false'),
  );

  await act(async () => (tab(1) as HTMLElement).click());
  // The bar and the panel follow separate state: the bar is at index 1 now, while the panel stays
  // labelled by tab 0.
  expect(tab(1).getAttribute('aria-selected')).toBe('true');
  expect(panel.querySelector('.predictions-tap')).not.toBeNull();
  expect(panel.getAttribute('aria-labelledby')).toBe('home-tab-0');

  await act(async () => quotesCode.release());
  // Releasing only lets the import go on; the real module still has to load before the panel
  // switches, hence the polling.
  await vi.waitFor(() => expect(panel.querySelector('.quotes-home')).not.toBeNull());
  expect(panel.querySelector('.predictions-tap')).toBeNull();
  expect(panel.getAttribute('aria-labelledby')).toBe('home-tab-1');
});
