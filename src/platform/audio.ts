// Sound playback for the app's own sound assets, through howler (Web Audio, with the HTML audio
// element as its fallback). Howler unlocks audio at the first user gesture when the browser blocks
// autoplay, so a loop started before any gesture begins playing then instead of staying silent.
import { Howl, Howler } from 'howler';
import { debugLog } from '../lib/debug-log';

export type ReleaseMode = 'loop' | 'stop';

export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): void;
  /** Plays the source from its start. */
  play(source: string): void;
  /** Loads the source without playing it. */
  setSource(source: string): void;
  pause(): void;
  resume(): void;
  isPlaying(): boolean;
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

class HowlerPlayer implements AudioPlayer {
  #howl: Howl | undefined;
  #source: string | undefined;
  #loop = false;

  setReleaseMode(mode: ReleaseMode): void {
    this.#loop = mode === 'loop';
    this.#howl?.loop(this.#loop);
  }

  #load(source: string): Howl {
    if (this.#howl && this.#source === source) return this.#howl;
    this.#howl?.unload();
    this.#source = source;
    this.#howl = new Howl({ src: [source], loop: this.#loop, preload: true, html5: false });
    this.#howl.on('loaderror', (_id, error) => debugLog(`audio: cannot load ${source}: ${String(error)}`));
    return this.#howl;
  }

  play(source: string): void {
    const howl = this.#load(source);
    howl.stop();
    howl.play();
  }

  setSource(source: string): void {
    this.#load(source);
  }

  pause(): void {
    this.#howl?.pause();
  }

  resume(): void {
    // Resuming a sound that has ended and does not loop does nothing.
    const howl = this.#howl;
    if (!howl || howl.playing()) return;
    wakeAudio();
    if (this.#loop || (howl.seek() as number) > 0) howl.play();
  }

  isPlaying(): boolean {
    return this.#howl?.playing() ?? false;
  }

  release(): void {
    this.#howl?.unload();
    this.#howl = undefined;
    this.#source = undefined;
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

export const howlerAudio: AudioPlayerFactory = () => new HowlerPlayer();
