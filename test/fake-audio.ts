import type { HowlOptions } from 'howler';
import type { AudioPlayer, ReleaseMode } from '../src/platform/audio/audio';
import type { Sound } from '../src/platform/audio/audio-howler';

/** An audio player that only records what it is asked to do. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  mode: ReleaseMode = 'stop';
  playing = false;

  setReleaseMode(mode: ReleaseMode): void {
    this.mode = mode;
  }
  play(source: string): void {
    this.calls.push(`play ${source}`);
    this.playing = true;
  }
  setSource(source: string): void {
    this.calls.push(`source ${source}`);
  }
  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }
  resume(): void {
    this.calls.push('resume');
    this.playing = true;
  }
  isPlaying(): boolean {
    return this.playing;
  }
  release(): void {
    this.calls.push('release');
  }
}

/**
 * A howler sound as howler plays it: until `finishLoading()` its plays, pauses and stops wait in a
 * queue and `playing()` is false; a play while no single instance is paused starts another instance.
 */
export class FakeSound implements Sound {
  #state: 'loading' | 'loaded' = 'loading';
  #queue: (() => void)[] = [];
  #onLoad: (() => void)[] = [];
  /** The instances of the sound, each playing or paused. */
  readonly instances: ('playing' | 'paused')[] = [];

  constructor(readonly options: HowlOptions) {}

  finishLoading(): void {
    this.#state = 'loaded';
    this.#queue.splice(0).forEach((action) => action());
    this.#onLoad.splice(0).forEach((listener) => listener());
  }

  get playingInstances(): number {
    return this.instances.filter((instance) => instance === 'playing').length;
  }

  #whenLoaded(action: () => void): void {
    if (this.#state === 'loaded') action();
    else this.#queue.push(action);
  }

  loop(): void {}
  play(): void {
    this.#whenLoaded(() => {
      const paused = this.instances.flatMap((instance, index) => (instance === 'paused' ? [index] : []));
      if (paused.length === 1) this.instances[paused[0]!] = 'playing';
      else this.instances.push('playing');
    });
  }
  stop(): void {
    this.#whenLoaded(() => this.instances.splice(0));
  }
  pause(): void {
    this.#whenLoaded(() => this.instances.fill('paused'));
  }
  playing(): boolean {
    return this.playingInstances > 0;
  }
  seek(): number {
    return 0;
  }
  state() {
    return this.#state;
  }
  once(event: 'load' | 'loaderror', listener: () => void): void {
    if (event === 'load') this.#onLoad.push(listener);
  }
  on(): void {}
  unload(): void {
    this.instances.splice(0);
  }
}

/** An audio service for `installForTesting` that makes fake players and keeps each one it made. */
export function recordingAudio(): { players: FakeAudioPlayer[]; audio: () => FakeAudioPlayer } {
  const players: FakeAudioPlayer[] = [];
  return {
    players,
    audio: () => {
      const player = new FakeAudioPlayer();
      players.push(player);
      return player;
    },
  };
}
