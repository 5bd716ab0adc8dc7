import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createAccount, enterParentMode, modeSwitch, signIn } from './accounts';
import { launch, phonePage, recordSpeech, toast } from './browser';
// @ts-expect-error plain JavaScript module shared with the benchmarks
import { startAudioSink } from '../scripts/audio_sink.mjs';

interface Recorder {
  firstSoundAfter(since: number, timeoutMs?: number): Promise<number | null>;
  silence(ms?: number): Promise<void>;
  stop(): void;
}

declare global {
  interface Window {
    /** Addresses the page's media elements were asked to play. */
    played: string[];
  }
}

/** An init script: notes every address a media element is asked to play. */
function recordPlays() {
  window.played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    window.played.push(this.currentSrc || this.src);
    return play.call(this);
  };
}

let sink: { env: Record<string, string>; record(): Promise<Recorder>; stop(): void };
let recorder: Recorder;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  sink = await startAudioSink();
  recorder = await sink.record();
  // no device voices: a word the recording did not say would come from a clip, which the page notes
  browser = await launch({ sound: sink.env, microphone: true });
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  recorder?.stop();
  sink?.stop();
});

const tile = (name: string) =>
  page.locator('.route-page:not(.route-covered) .custom-list-item', { hasText: new RegExp(`^${name}$`) });

/** Milliseconds from just before `act` to the first sample above the threshold in the sink. */
async function msToSound(act: () => Promise<void>): Promise<number> {
  await recorder.silence();
  const start = performance.now();
  await act();
  const heard = await recorder.firstSoundAfter(start, 10_000);
  expect(heard, 'nothing was heard').not.toBeNull();
  return heard! - start;
}

describe("a parent's recorded voice", () => {
  test('recorded from the microphone for a default word, saved, and heard first when the child taps it, in both languages and offline', async () => {
    page = await phonePage(browser);
    await page.addInitScript(recordSpeech);
    await page.addInitScript(recordPlays);
    await signIn(page, await createAccount());
    await page.getByRole('heading', { name: 'Categories', exact: true }).waitFor();

    await enterParentMode(page);
    await tile('Animals').click();
    await tile('Dog').click();
    await page.getByRole('button', { name: 'Record voice' }).click();
    await expect.poll(() => page.locator('.voice-control-live').textContent()).toMatch(/^Recording 0:0[1-4] \/ 0:05$/);
    // the test microphone's tone moves the meter
    await expect
      .poll(() => page.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow'))
      .not.toBe('0');
    // stops by itself after 5 s
    await page.getByRole('button', { name: 'Play back' }).waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Voice is saved!');
    await page.getByRole('button', { name: 'Back' }).click();
    await modeSwitch(page);
    await page.getByRole('button', { name: 'Switch' }).click();

    await tile('Animals').tap();
    await tile('Dog').waitFor();
    const spokenBefore = await page.evaluate(() => window.spoken.length);
    for (const language of ['en-US', 'fil-PH']) {
      await page.evaluate((code) => localStorage.setItem('language', code), language);
      expect(await msToSound(() => tile('Dog').tap())).toBeLessThan(3000);
      expect(await page.evaluate(() => window.played.at(-1))).toMatch(/\/media\/[0-9a-f]{32}\.(webm|oga|m4a)$/);
    }
    // kept on the device: heard without the network too
    await page.context().setOffline(true);
    expect(await msToSound(() => tile('Dog').tap())).toBeLessThan(3000);
    // no tap reached a voice or a clip: what was heard was the recording
    expect(await page.evaluate(() => window.spoken.length)).toBe(spokenBefore);
  });
});
