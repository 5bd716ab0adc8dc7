import type { AudioPlayer } from '../../speech/audio_player';

/** Records what it was asked to play; `fails` makes plays reject. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: { source: Blob | string; volume: number }[] = [];
  fails = false;
  stops = 0;

  async play(source: Blob | string, volume: number): Promise<void> {
    if (this.fails) throw new Error('cannot play');
    this.played.push({ source, volume });
  }

  /** What `ended` waits for: resolved at once unless a test holds it. */
  finished: Promise<void> = Promise.resolve();

  ended(): Promise<void> {
    return this.finished;
  }

  stop(): void {
    this.stops++;
  }
}
