import { performance } from 'node:perf_hooks';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
// @ts-expect-error plain JavaScript module shared with the benchmarks
import { startAudioSink as start } from '../scripts/audio_sink.mjs';

/** A sound heard in the sink, from its first to its last loud moment (performance.now() times). */
export interface Sound {
  start: number;
  end: number;
}

/** What the private sink heard. */
export interface Recorder {
  firstSoundAfter(since: number, timeoutMs?: number): Promise<number | null>;
  soundsAfter(since: number, options?: { gapMs?: number; quietMs?: number; timeoutMs?: number }): Promise<Sound[]>;
  silence(ms?: number): Promise<void>;
  stop(): void;
}

export interface AudioSink {
  env: Record<string, string>;
  record(): Promise<Recorder>;
  stop(): void;
}

export const startAudioSink = start as () => Promise<AudioSink>;

/** A tile of the screen on top, by its exact label. */
export const tile = (page: Page, name: string) =>
  page.locator('.route-page:not(.route-covered) .custom-list-item', { hasText: new RegExp(`^${name}$`) });

/** Milliseconds from just before `act` to the first sample above the threshold in the sink. */
export async function msToSound(recorder: Recorder, act: () => Promise<void>): Promise<number> {
  await recorder.silence();
  const start = performance.now();
  await act();
  const heard = await recorder.firstSoundAfter(start, 10_000);
  expect(heard, 'nothing was heard').not.toBeNull();
  return heard! - start;
}
