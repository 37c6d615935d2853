import type { AudioPlayer, ReleaseMode } from '../src/platform/audio';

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
