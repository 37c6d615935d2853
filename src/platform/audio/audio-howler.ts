// Sound playback for the app's own sound assets, through howler (Web Audio, with the HTML audio
// element as its fallback). Howler unlocks audio at the first user gesture when the browser blocks
// autoplay, so a loop started before any gesture begins playing then instead of staying silent.
// Loaded on demand (see `audio.ts`): the engine is not in the app's first code.
import { Howl, Howler, type HowlOptions } from 'howler';
import { debugLog } from '../../lib';
import type { AudioPlayer, AudioPlayerFactory, ReleaseMode } from './definitions';

/** The part of a howler sound the player uses. */
export interface Sound {
  loop(loop: boolean): unknown;
  play(): unknown;
  stop(): unknown;
  pause(): unknown;
  playing(): boolean;
  seek(): number;
  state(): 'unloaded' | 'loading' | 'loaded';
  once(event: 'load' | 'loaderror', listener: () => void): unknown;
  on(event: 'loaderror', listener: (id: number, error: unknown) => void): unknown;
  unload(): void;
}

export type SoundFactory = (options: HowlOptions) => Sound;

class HowlerPlayer implements AudioPlayer {
  #howl: Sound | undefined;
  #source: string | undefined;
  #loop = false;
  // Until its file has loaded, howler queues a play and answers `playing()` with false; another
  // play meanwhile would queue a second instance, which for a loop means two loops at once.
  #playQueued = false;

  constructor(private readonly createSound: SoundFactory) {}

  setReleaseMode(mode: ReleaseMode): void {
    this.#loop = mode === 'loop';
    this.#howl?.loop(this.#loop);
  }

  #load(source: string): Sound {
    if (this.#howl && this.#source === source) return this.#howl;
    this.#howl?.unload();
    this.#playQueued = false;
    this.#source = source;
    const howl = this.createSound({ src: [source], loop: this.#loop, preload: true, html5: false });
    howl.on('loaderror', (_id, error) => debugLog(`audio: cannot load ${source}: ${String(error)}`));
    const settled = () => {
      if (this.#howl === howl) this.#playQueued = false;
    };
    howl.once('load', settled);
    howl.once('loaderror', settled);
    this.#howl = howl;
    return howl;
  }

  #start(howl: Sound): void {
    howl.play();
    this.#playQueued = howl.state() !== 'loaded';
  }

  play(source: string): void {
    const howl = this.#load(source);
    howl.stop();
    this.#start(howl);
  }

  setSource(source: string): void {
    this.#load(source);
  }

  pause(): void {
    // A pause before the file has loaded is queued after the play, so the sound starts paused.
    this.#playQueued = false;
    this.#howl?.pause();
  }

  resume(): void {
    // Resuming a sound that has ended and does not loop does nothing; nor does resuming one whose
    // play is still waiting for its file.
    const howl = this.#howl;
    if (!howl || this.#playQueued || howl.playing()) return;
    wakeAudio();
    if (this.#loop || howl.seek() > 0) this.#start(howl);
  }

  isPlaying(): boolean {
    return this.#howl?.playing() ?? false;
  }

  release(): void {
    this.#howl?.unload();
    this.#howl = undefined;
    this.#source = undefined;
    this.#playQueued = false;
  }
}

// A long stay in the background can leave the audio context suspended (or "interrupted" on iOS);
// the app resumes it itself rather than waiting for an event that may never come.
Howler.autoSuspend = false;

function wakeAudio(): void {
  const context = Howler.ctx as (AudioContext & { state: AudioContextState | 'interrupted' }) | undefined;
  if (context && (context.state === 'suspended' || context.state === 'interrupted')) {
    context.resume().catch(() => undefined);
  }
}

/** A player on howler; tests hand in their own sounds. */
export function howlerPlayer(createSound: SoundFactory = (options) => new Howl(options)): AudioPlayer {
  return new HowlerPlayer(createSound);
}

export const howlerAudio: AudioPlayerFactory = () => howlerPlayer();
