import { swappable } from '../platform/swappable';

export type ClipFormat = 'ogg' | 'mp3';

/** Plays spoken clips. */
export interface ClipPlayer {
  /** The clip format this browser plays: Opus where it can, MP3 otherwise. */
  readonly format: ClipFormat;
  /** Resolves once the clip is sounding; rejects when it cannot be played. Stops any clip still playing. */
  play(clip: ArrayBuffer, volume: number): Promise<void>;
  /** Resolves once the clip playing now has played to its end or been stopped; at once when none plays. */
  ended(): Promise<void>;
  stop(): void;
}

type AudioContextKind = typeof AudioContext;

/**
 * Web Audio: its output stays open between clips, so a clip sounds sooner than through a media element,
 * which opens a new stream each time. The context is made (and resumed) inside the first tap, as
 * browsers allow sound only after a gesture.
 */
export class WebAudioClipPlayer implements ClipPlayer {
  readonly format: ClipFormat;
  private context: AudioContext | undefined;
  private playing: AudioBufferSourceNode | undefined;
  private finished: Promise<void> = Promise.resolve();
  private turn = 0;

  constructor(
    private readonly Context: AudioContextKind | undefined = globalThis.AudioContext,
    canPlay: (type: string) => string = (type) => globalThis.document?.createElement('audio').canPlayType(type) ?? '',
  ) {
    this.format = canPlay('audio/ogg; codecs=opus') ? 'ogg' : 'mp3';
  }

  async play(clip: ArrayBuffer, volume: number): Promise<void> {
    if (!this.Context) throw new Error('This browser cannot play sound');
    this.stop();
    const turn = this.turn;
    const context = (this.context ??= new this.Context());
    const resumed = context.state === 'running' ? undefined : context.resume();
    // decoding detaches the bytes it is given; the caller keeps its copy for the next time
    const decoded = await context.decodeAudioData(clip.slice(0));
    await resumed;
    if (turn !== this.turn) throw new Error('Another clip was asked for meanwhile');
    const source = context.createBufferSource();
    const gain = context.createGain();
    gain.gain.value = volume;
    source.buffer = decoded;
    source.connect(gain).connect(context.destination);
    // a stopped source ends too
    this.finished = new Promise((resolve) => source.addEventListener('ended', () => resolve(), { once: true }));
    source.start();
    this.playing = source;
  }

  ended(): Promise<void> {
    return this.finished;
  }

  stop(): void {
    this.turn++;
    this.playing?.stop();
    this.playing = undefined;
  }
}

export const clipPlayerService = swappable<ClipPlayer>(() => new WebAudioClipPlayer() satisfies ClipPlayer);
