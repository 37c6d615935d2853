/*
 * Checks that the howler-backed player never ends up with two overlapping loops, whatever order
 * resume, pause and the end of loading come in. A fake sound takes howler's place, so each case
 * decides when the file finishes loading.
 */
import { describe, expect, it } from 'vitest';
import { FakeSound } from '../../test/fake-audio';
import { howlerPlayer, type AudioPlayer } from './audio';

type Step = 'resume' | 'pause' | 'loaded';

function ambientLoop() {
  const sounds: FakeSound[] = [];
  const player = howlerPlayer((options) => {
    const sound = new FakeSound(options);
    sounds.push(sound);
    return sound;
  });
  // The mode is set before `play` because the sound is created there and takes its loop option
  // from the mode at that moment.
  player.setReleaseMode('loop');
  player.play('sounds/ambiance.mp3');
  const sound = sounds[0]!;
  const run = (steps: readonly Step[], on: AudioPlayer) => {
    for (const step of steps) {
      if (step === 'loaded') sound.finishLoading();
      else on[step]();
    }
  };
  return { player, sound, sounds, run };
}

describe('the ambient loop', () => {
  // The number is how many instances should be playing at the end. In the third case the pause
  // clears the queued mark, so the resume does call `play` again, and still one instance must
  // result.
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
    // Also counts instances that are not playing, which the check above would miss.
    expect(sound.instances.length).toBeLessThanOrEqual(1);
  });

  it('loops the sound it was given', () => {
    const { sound } = ambientLoop();
    expect(sound.options).toMatchObject({ src: ['sounds/ambiance.mp3'], loop: true });
  });
});
