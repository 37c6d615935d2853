// @vitest-environment happy-dom
import { act, createElement, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../test/fake-audio';
import { fakeNotifications } from '../test/fake-notifications';
import { MemoryPreferences } from '../test/support/memory-preferences';
import { freshDatabasePerTest } from '../test/support/temp-database';
import { MyHomePage } from './home';
import { installForTesting } from './platform/services';
import { singleWindow } from './platform/tabs';

// React looks for this flag when act is used; without it, it warns that the environment is not set
// up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

freshDatabasePerTest();

/**
 * Every player the page asks for, in order of creation, including those of a state that strict
 * mode makes and discards.
 */
let players: FakeAudioPlayer[];
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  players = [];
  // Must come before the render: MyHomePageState takes its notifications and both its players from
  // platform() while it is being constructed.
  installForTesting({
    preferences: new MemoryPreferences(),
    notifications: fakeNotifications().platform,
    tabs: singleWindow,
    audio: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

it('in strict mode, a touch of the ball plays the chime on a player that is still in use', async () => {
  await act(async () => root.render(createElement(StrictMode, null, createElement(MyHomePage))));
  const ball = container.querySelector<HTMLElement>('.predictions-tap');
  expect(ball).not.toBeNull();
  await act(async () => ball!.click());
  // The draw goes on after the click's act has returned, so the test polls until the ball is no
  // longer busy.
  await vi.waitFor(() => expect(ball!.getAttribute('aria-busy')).toBe('false'));
  // Loading the chime with setSource does not match; only a recorded play call that names the
  // sound does.
  const chimes = players.filter((player) =>
    player.calls.some((call) => call.startsWith('play') && call.includes('touch_ball')),
  );
  expect(chimes).toHaveLength(1);
  // Disposing of a home state releases its players, so a release here would mean the chime went to
  // a discarded state's player.
  expect(chimes[0]!.calls).not.toContain('release');
});
