/*
 * Drives players through fake sounds, in two setups: a howler player made directly, and one that
 * `afterGesture` holds back until a promise resolves. The callback that makes sounds also collects
 * each `FakeSound` in an array, so a test can finish a load by hand and count what plays. What
 * varies between cases is the order of calls around the load or the gesture.
 */
import { describe, expect, it } from 'vitest';
import { FakeSound } from '../../../test/fake-audio';
import { deferred, flush } from '../../../test/deferred';
import { afterGesture, type AudioPlayer } from './audio';
import { howlerPlayer } from './audio-howler';

type Step = 'resume' | 'pause' | 'loaded';

/**
 * `sounds[0]` is read straight after `play`, so this relies on the player making its sound within
 * that call.
 */
function ambientLoop() {
  const sounds: FakeSound[] = [];
  const player = howlerPlayer((options) => {
    const sound = new FakeSound(options);
    sounds.push(sound);
    return sound;
  });
  player.setReleaseMode('loop');
  player.play('sounds/ambiance.mp3');
  const sound = sounds[0]!;
  // `loaded` is an event of the file, so it goes to the sound; the other steps are names of player
  // methods and are called on `on`.
  const run = (steps: readonly Step[], on: AudioPlayer) => {
    for (const step of steps) {
      if (step === 'loaded') sound.finishLoading();
      else on[step]();
    }
  };
  return { player, sound, sounds, run };
}

describe('the ambient loop', () => {
  it.each<[string, Step[], number]>([
    ['resumed before the file has loaded', ['resume', 'loaded'], 1],
    ['resumed twice before the file has loaded', ['resume', 'resume', 'loaded'], 1],
    ['paused, then resumed, before the file has loaded', ['pause', 'resume', 'loaded'], 1],
    ['paused before the file has loaded', ['pause', 'loaded'], 0],
    ['resumed while it plays', ['loaded', 'resume'], 1],
    ['paused and resumed after loading', ['loaded', 'pause', 'resume', 'resume'], 1],
  ])('plays as one instance when %s', (_case, steps, playing) => {
    const { player, sound, sounds, run } = ambientLoop();
    run(steps, player);
    expect(sounds).toHaveLength(1);
    expect(sound.playingInstances).toBe(playing);
    // An upper bound, not an exact count: the loop paused before loading need not have made an
    // instance at all.
    expect(sound.instances.length).toBeLessThanOrEqual(1);
  });

  it('loops the sound it was given', () => {
    const { sound } = ambientLoop();
    expect(sound.options).toMatchObject({ src: ['sounds/ambiance.mp3'], loop: true });
  });
});

describe('players made at the first gesture', () => {
  type Before = 'pause' | 'resume';
  function gated() {
    const sounds: FakeSound[] = [];
    // Takes the place of the page's first gesture, so the test needs no window events, painting or
    // idle time and decides itself when the gesture comes.
    const gesture = deferred<void>();
    const create = afterGesture(
      () =>
        Promise.resolve(() =>
          howlerPlayer((options) => {
            const sound = new FakeSound(options);
            sounds.push(sound);
            return sound;
          }),
        ),
      () => gesture.promise,
    );
    return { sounds, gesture, create };
  }

  it.each<[string, Before[], number]>([
    ['left alone', [], 1],
    ['sent to the background', ['pause'], 0],
    ['sent to the background and back', ['pause', 'resume'], 1],
  ])(
    'an ambient loop %s before the first gesture plays after it as asked',
    async (_case, before, playing) => {
      const { sounds, gesture, create } = gated();
      const ambience = create();
      ambience.setReleaseMode('loop');
      ambience.play('sounds/ambiance.mp3');
      // With `pause` alone the player wants no playback and later hands over through `setSource`,
      // giving 0. With `pause`, `resume` the wish comes back, because the mode is `loop` and a
      // source is set, giving 1.
      before.forEach((step) => ambience[step]());
      expect(sounds).toHaveLength(0);
      expect(ambience.isPlaying()).toBe(false);
      gesture.resolve();
      // The way from the gesture to the engine's player runs through several promises, so the
      // sound exists only once they have settled.
      await flush();
      expect(sounds).toHaveLength(1);
      sounds[0]!.finishLoading();
      expect(sounds[0]!.playingInstances).toBe(playing);
      expect(sounds[0]!.options.loop).toBe(true);
    },
  );

  it('loads a touch sound at the first gesture without playing it, and nothing for a released player', async () => {
    const { sounds, gesture, create } = gated();
    const touch = create();
    touch.setSource('sounds/touch_ball.mp3');
    touch.setReleaseMode('stop');
    // In `stop` mode a resume before the engine is there leaves the wish to play off, so the
    // source is only loaded.
    touch.resume();
    // A player released before the gesture returns early and never calls its factory, which is why
    // one sound is expected below, not two.
    create().release();
    gesture.resolve();
    await flush();
    expect(sounds).toHaveLength(1);
    sounds[0]!.finishLoading();
    expect(sounds[0]!.playingInstances).toBe(0);
    touch.play('sounds/touch_ball.mp3');
    expect(sounds[0]!.playingInstances).toBe(1);
  });
});
