// What the app asks of a sound player, whichever engine plays it.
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
