import type { ClipFormat, ClipPlayer } from '../../speech/clip_player';

/** Records what it was asked to play; `fails` makes the next plays reject. */
export class FakeClipPlayer implements ClipPlayer {
  readonly format: ClipFormat = 'ogg';
  readonly played: { clip: string; volume: number }[] = [];
  fails = false;

  async play(clip: ArrayBuffer, volume: number): Promise<void> {
    if (this.fails) throw new Error('cannot play');
    this.played.push({ clip: new TextDecoder().decode(clip), volume });
  }

  /** What `ended` waits for: resolved at once unless a test holds it. */
  finished: Promise<void> = Promise.resolve();

  ended(): Promise<void> {
    return this.finished;
  }

  stop(): void {}
}
