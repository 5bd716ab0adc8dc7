import type { ClipFormat, ClipPlayer, DecodedClip } from '../../speech/clip_player';

/** A clip as the fake decodes it: its bytes as text. */
interface FakeDecodedClip extends DecodedClip {
  text: string;
}

/** Records what it was asked to play; `fails` makes the next decodes and starts fail. */
export class FakeClipPlayer implements ClipPlayer {
  readonly format: ClipFormat = 'ogg';
  readonly played: { clip: string; volume: number }[] = [];
  decodes = 0;
  fails = false;

  async decode(clip: ArrayBuffer): Promise<DecodedClip> {
    if (this.fails) throw new Error('cannot decode');
    this.decodes++;
    const decoded: FakeDecodedClip = { duration: 1, text: new TextDecoder().decode(clip) };
    return decoded;
  }

  start(clip: DecodedClip, volume: number): void {
    if (this.fails) throw new Error('cannot play');
    this.played.push({ clip: (clip as FakeDecodedClip).text, volume });
  }

  /** What `ended` waits for: resolved at once unless a test holds it. */
  finished: Promise<void> = Promise.resolve();

  ended(): Promise<void> {
    return this.finished;
  }

  stop(): void {}
}
