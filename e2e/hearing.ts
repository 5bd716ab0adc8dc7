import { performance } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';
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
  page.locator('.route-page:not(.route-covered) .custom-list-item', {
    has: page.locator('.custom-list-item-label', { hasText: new RegExp(`^${name}$`) }),
  });

/** Milliseconds from just before `act` to the first sample above the threshold in the sink. */
export async function msToSound(recorder: Recorder, act: () => Promise<void>): Promise<number> {
  await recorder.silence();
  const start = performance.now();
  await act();
  const heard = await recorder.firstSoundAfter(start, 10_000);
  expect(heard, 'nothing was heard').not.toBeNull();
  return heard! - start;
}

/** What a test file that listens holds, once its `beforeAll` has run. */
export interface Listening {
  recorder: Recorder;
  withVoices: Browser;
  withoutVoices: Browser;
  /** Closed after each test: a page left open could sound into the next. */
  pages: Page[];
}

/** The private sink for this test file, its recorder, and a Chromium with device voices and one without playing into it. */
export function listenInThisFile(): Listening {
  let sink: AudioSink | undefined;
  const listening = { pages: [] as Page[] } as Listening;
  beforeAll(async () => {
    sink = await startAudioSink();
    listening.recorder = await sink.record();
    [listening.withVoices, listening.withoutVoices] = await Promise.all([
      launch({ sound: sink.env, voices: true }),
      launch({ sound: sink.env }),
    ]);
  });
  afterEach(async () => {
    for (const page of listening.pages.splice(0)) await page.context().close();
  });
  afterAll(async () => {
    await listening.withVoices?.close();
    await listening.withoutVoices?.close();
    listening.recorder?.stop();
    sink?.stop();
  });
  return listening;
}
