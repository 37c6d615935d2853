// Sound playback for the app's own sound assets, through howler (Web Audio, with the HTML audio
// element as its fallback). Howler unlocks audio at the first user gesture when the browser blocks
// autoplay, so a loop started before any gesture begins playing then instead of staying silent.
import { Howl, Howler, type HowlOptions } from 'howler';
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
/** Resolves at the user's first touch, click or key press on the page. */
function firstGesture(): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerdown', 'touchstart', 'keydown'] as const;
    const done = () => {
      events.forEach((event) => window.removeEventListener(event, done, true));
      resolve();
    };
    events.forEach((event) => window.addEventListener(event, done, { capture: true, passive: true }));
  });
}

let gesture: Promise<void> | undefined;
const pageGesture = () => (gesture ??= firstGesture());

/**
 * A player whose engine (and so the browser's audio context, costly to create and silent anyway until
 * the user has touched the page) is only made at the first gesture. Until then it keeps what it was
 * asked for, and hands that to the engine then.
 */
class AfterGesturePlayer implements AudioPlayer {
  #player: AudioPlayer | undefined;
  #released = false;
  #source: string | undefined;
  #mode: ReleaseMode = 'stop';
  #wantsPlay = false;

  constructor(create: AudioPlayerFactory, gesture: Promise<void>) {
    void gesture.then(() => {
      if (this.#released) return;
      const player = create();
      player.setReleaseMode(this.#mode);
      if (this.#source !== undefined) {
        if (this.#wantsPlay) player.play(this.#source);
        else player.setSource(this.#source);
      }
      this.#player = player;
    });
  }

  setReleaseMode(mode: ReleaseMode): void {
    this.#mode = mode;
    this.#player?.setReleaseMode(mode);
  }

  play(source: string): void {
    this.#source = source;
    this.#wantsPlay = true;
    this.#player?.play(source);
  }

  setSource(source: string): void {
    this.#source = source;
    this.#player?.setSource(source);
  }

  pause(): void {
    this.#wantsPlay = false;
    this.#player?.pause();
  }

  resume(): void {
    // Like the engine: only a loop that was started plays again; a sound that never played stays quiet.
    if (this.#player) this.#player.resume();
    else if (this.#mode === 'loop' && this.#source !== undefined) this.#wantsPlay = true;
  }

  isPlaying(): boolean {
    return this.#player?.isPlaying() ?? false;
  }

  release(): void {
    this.#released = true;
    this.#player?.release();
    this.#player = undefined;
  }
}

/** Players of `create` made once `gesture` (the page's first, unless told) has come. */
export function afterGesture(
  create: AudioPlayerFactory,
  gesture: () => Promise<void> = pageGesture,
): AudioPlayerFactory {
  return () => new AfterGesturePlayer(create, gesture());
}

/** The web's players: made at the first gesture, when the browser lets sound play. */
export const afterGestureAudio: AudioPlayerFactory = afterGesture(howlerAudio);
