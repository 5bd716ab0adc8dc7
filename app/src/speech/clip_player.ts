export type ClipFormat = 'ogg' | 'mp3';

/** A clip decoded ahead of its tap. */
export interface DecodedClip {
  readonly duration: number;
}

/** Plays spoken clips. */
export interface ClipPlayer {
  /** The clip format this browser plays: Opus where it can, MP3 otherwise. */
  readonly format: ClipFormat;
  /** Decodes a clip, ahead of the tap that plays it; the bytes stay the caller's. */
  decode(clip: ArrayBuffer): Promise<DecodedClip>;
  /** Starts a decoded clip at once, stopping any clip still playing; throws when it cannot be played. */
  start(clip: DecodedClip, volume: number): void;
  /** Resolves once the clip playing now has played to its end or been stopped; at once when none plays. */
  ended(): Promise<void>;
  stop(): void;
}

type AudioContextKind = typeof AudioContext;

/** The events that let a page make sound: a tap or a key wakes the output for the clip it asks for. */
const gestures = ['pointerdown', 'pointerup', 'touchend', 'keydown'];

/**
 * Web Audio: its output stays open between clips, so a decoded clip sounds within the tap, sooner than
 * through a media element, which opens a new stream each time. Browsers let the context run only after a
 * gesture, so every gesture resumes it when it is not running (the first one, or after the system paused it).
 */
export class WebAudioClipPlayer implements ClipPlayer {
  readonly format: ClipFormat;
  private context: AudioContext | undefined;
  private playing: AudioBufferSourceNode | undefined;
  private finished: Promise<void> = Promise.resolve();

  constructor(
    private readonly Context: AudioContextKind | undefined = globalThis.AudioContext,
    canPlay: (type: string) => string = (type) => globalThis.document?.createElement('audio').canPlayType(type) ?? '',
    gestureTarget: EventTarget | undefined = globalThis.window,
  ) {
    this.format = canPlay('audio/ogg; codecs=opus') ? 'ogg' : 'mp3';
    if (!Context) return;
    const wake = () => this.wake();
    for (const gesture of gestures) gestureTarget?.addEventListener(gesture, wake, { capture: true, passive: true });
  }

  decode(clip: ArrayBuffer): Promise<DecodedClip> {
    // decoding detaches the bytes it is given
    return this.output().decodeAudioData(clip.slice(0));
  }

  start(clip: DecodedClip, volume: number): void {
    this.stop();
    const context = this.output();
    this.wake();
    const source = context.createBufferSource();
    const gain = context.createGain();
    gain.gain.value = volume;
    source.buffer = clip as AudioBuffer;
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
    this.playing?.stop();
    this.playing = undefined;
  }

  private output(): AudioContext {
    if (!this.Context) throw new Error('This browser cannot play sound');
    return (this.context ??= new this.Context());
  }

  private wake(): void {
    const context = this.output();
    if (context.state !== 'running') context.resume().catch(() => {});
  }
}
