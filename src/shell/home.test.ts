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

freshDatabasePerTest();
const view = reactRootPerTest();

let players: FakeAudioPlayer[];

beforeEach(() => {
  const audio = recordingAudio();
  players = audio.players;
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
  const chimes = players.filter((player) =>
    player.calls.some((call) => call.startsWith('play') && call.includes('touch_ball')),
  );
  expect(chimes).toHaveLength(1);
  expect(chimes[0]!.calls).not.toContain('release');
});
