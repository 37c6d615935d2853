// Sound players for the app's own sound assets. The engine (howler, in `audio-howler.ts`) is fetched
// when the first player is made, so it is not in the app's first code; until it is there, and
// on the web until the user's first gesture, each player keeps what it was asked for and hands that
// to the engine then.

import { afterPaint, debugLog, logFailure, retrying, whenIdle } from '../../lib';
import type { AudioPlayer, AudioPlayerFactory, ReleaseMode } from './definitions';

export type { AudioPlayer, AudioPlayerFactory, ReleaseMode };

// The engine's code and its making each wait for a stretch of the page's idle time about their
// length, for this long at most: they take no frame's place, nor a touch's.
const ENGINE_WAIT_MS = 250;
const ENGINE_IDLE_MS = 40;

/** Resolves once the page has a stretch of idle time for the engine, or after `ENGINE_WAIT_MS`. */
const engineIdle = () => new Promise<void>((idle) => whenIdle(idle, ENGINE_WAIT_MS, ENGINE_IDLE_MS));

/**
 * Resolves after the user's first touch, click or key press on the page, once the frame that answers
 * it has been painted and the page has had an idle stretch (250 ms at most, and always that long
 * where the browser cannot say, as in Safari): making the sound engine is costly, and the touch's own
 * answer comes first, its sound a moment after. The page keeps the right to play sound from the
 * gesture on.
 */
function firstGesture(): Promise<void> {
  return new Promise((resolve) => {
    const starts = ['pointerdown', 'touchstart', 'keydown'] as const;
    const ends = ['pointerup', 'pointercancel', 'touchend', 'keyup'] as const;
    const options = { capture: true, passive: true } as const;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      ends.forEach((event) => window.removeEventListener(event, end, true));
      // The gesture's own answer is handled and painted first, and the engine (the browser's audio
      // context alone is tens of milliseconds on a slow phone) waits for a stretch with no frame due.
      afterPaint(() => void engineIdle().then(resolve));
    };
    const start = () => {
      starts.forEach((event) => window.removeEventListener(event, start, true));
      ends.forEach((event) => window.addEventListener(event, end, options));
      // A press that never ends (a long press the system takes over) still lets sound come.
      setTimeout(end, 1000);
    };
    starts.forEach((event) => window.addEventListener(event, start, options));
  });
}

let gesture: Promise<void> | undefined;
const pageGesture = () => (gesture ??= firstGesture());

/**
 * A player whose engine is only made once `engine` has given its factory: once its code is here and,
 * on the web, at the first gesture (the browser's audio context is costly to create and silent anyway
 * until the user has touched the page). Until then it keeps what it was asked for.
 */
class DeferredPlayer implements AudioPlayer {
  #player: AudioPlayer | undefined;
  #released = false;
  #source: string | undefined;
  #mode: ReleaseMode = 'stop';
  #wantsPlay = false;

  constructor(engine: Promise<AudioPlayerFactory>) {
    void engine.then((create) => {
      if (this.#released) return;
      const player = create();
      player.setReleaseMode(this.#mode);
      if (this.#source !== undefined) {
        if (this.#wantsPlay) player.play(this.#source);
        else player.setSource(this.#source);
      }
      this.#player = player;
    }, logFailure('audio'));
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

/** Players whose engine `engine` gives; each asks for it when made. */
export function deferred(engine: () => Promise<AudioPlayerFactory>): AudioPlayerFactory {
  return () => new DeferredPlayer(engine());
}

/** Players of `create` made once `gesture` (the page's first, unless told) has come. */
export function afterGesture(
  create: () => Promise<AudioPlayerFactory>,
  gesture: () => Promise<void> = pageGesture,
): AudioPlayerFactory {
  return deferred(async () => {
    // The engine's code is fetched meanwhile.
    const [engine] = await Promise.all([create(), gesture()]);
    return engine;
  });
}

// The engine's code is fetched once for all players, tried a few times; a fetch that still fails
// leaves the players made until then silent, and the next player made tries again.
let engine: Promise<AudioPlayerFactory> | undefined;
const howler = () => {
  const loading = (engine ??= engineIdle()
    .then(() => retrying(() => import('./audio-howler'), 3, 500))
    .then((module) => module.howlerAudio));
  loading.catch((error: unknown) => {
    if (engine === loading) engine = undefined;
    debugLog(`audio: the engine could not be loaded: ${String(error)}`);
  });
  return loading;
};

/** The phones' players: the engine plays as soon as its code is here. */
export const howlerAudio: AudioPlayerFactory = deferred(howler);

/** The web's players: made at the first gesture, when the browser lets sound play. */
export const afterGestureAudio: AudioPlayerFactory = afterGesture(howler);
