/*
 * Checks that a page gesture wakes the audio output and that a decoded clip starts synchronously.
 * The fake context records resumes and started sources, while a bare EventTarget stands for the
 * page. The player creates its context on first need, here in decode, so the test picks it up from
 * the static list afterwards.
 */
import { expect, it } from 'vitest';
import { WebAudioClipPlayer } from './clip_player';

/** The part of an AudioContext the player uses; starts suspended, as before any gesture. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state = 'suspended';
  resumes = 0;
  readonly started: { buffer: unknown; volume: number }[] = [];
  readonly destination = {};

  constructor() {
    FakeAudioContext.made.push(this);
  }

  resume() {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }

  decodeAudioData(bytes: ArrayBuffer) {
    // The byte length becomes the duration, so a 3-byte clip can be recognised later as {
    // duration: 3 }.
    return Promise.resolve({ duration: bytes.byteLength });
  }

  createGain() {
    return { gain: { value: 1 }, connect: (next: unknown) => next };
  }

  createBufferSource() {
    const source = {
      buffer: null as unknown,
      gain: undefined as { gain: { value: number } } | undefined,
      // Returns the gain as the real connect does, since the player chains a second connect onto
      // it, and remembers it for start.
      connect: (gain: { gain: { value: number } }) => ((source.gain = gain), gain),
      addEventListener: () => {},
      // The volume is read at the moment of starting, so a gain set only afterwards would show up
      // as 1.
      start: () => this.started.push({ buffer: source.buffer, volume: source.gain!.gain.value }),
      stop: () => {},
    };
    return source;
  }
}

it('lets its output run from the first gesture, and starts a decoded clip before the call returns', async () => {
  const page = new EventTarget();
  const player = new WebAudioClipPlayer(FakeAudioContext as unknown as typeof AudioContext, () => 'probably', page);
  const clip = await player.decode(new ArrayBuffer(3));
  const [context] = FakeAudioContext.made;
  expect(context.state).toBe('suspended');

  page.dispatchEvent(new Event('pointerdown'));
  page.dispatchEvent(new Event('pointerup'));
  // One resume for two gestures: pointerup finds the context already running and leaves it alone.
  expect([context.state, context.resumes]).toEqual(['running', 1]);

  player.start(clip, 0.5);
  // Nothing is awaited after start, which proves the sound begins within the call itself.
  expect(context.started).toEqual([{ buffer: { duration: 3 }, volume: 0.5 }]);
  // paused by the system: the next gesture wakes it again
  context.state = 'suspended';
  page.dispatchEvent(new Event('keydown'));
  expect(context.resumes).toBe(2);
});
