import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createAccount, enterParentMode, modeSwitch, signIn } from './accounts';
import { launch, phonePage, recordPlays, recordSpeech, storeLanguage, toast } from './browser';
import { msToSound as heardWithin, startAudioSink, tile as tileOn, type AudioSink, type Recorder } from './hearing';

let sink: AudioSink;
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

const tile = (name: string) => tileOn(page, name);

const msToSound = (act: () => Promise<void>) => heardWithin(recorder, act);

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
    // watched from inside the page, so that a busy machine misses nothing of the five seconds
    const watching = page.evaluate(
      () =>
        new Promise<{ times: string[]; loudest: number }>((resolve) => {
          const seen = { times: [] as string[], loudest: 0 };
          const timer = setInterval(() => {
            const time = document.querySelector('.voice-control-live')?.textContent;
            const meter = document.querySelector('[role="meter"]');
            if (time && !seen.times.includes(time)) seen.times.push(time);
            seen.loudest = Math.max(seen.loudest, Number(meter?.getAttribute('aria-valuenow') ?? 0));
            if (seen.times.length > 0 && !time) {
              clearInterval(timer);
              resolve(seen);
            }
          }, 20);
        }),
    );
    await page.getByRole('button', { name: 'Record voice' }).click();
    const seen = await watching;
    // it stopped by itself after 5 s, the time counting up, the test microphone's tone moving the meter
    expect(seen.times).toEqual(expect.arrayContaining(['Recording 0:01 / 0:05', 'Recording 0:04 / 0:05']));
    expect(seen.loudest).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Play back' }).waitFor();
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Voice is saved!');
    await page.getByRole('button', { name: 'Back' }).click();
    await modeSwitch(page);
    await page.getByRole('button', { name: 'Switch' }).click();

    let spokenBefore = 0;
    // the Filipino names show after the change: Hayop, Aso
    for (const [language, category, word] of [
      ['en-US', 'Animals', 'Dog'],
      ['fil-PH', 'Hayop', 'Aso'],
    ]) {
      if (language !== 'en-US') await storeLanguage(page, language);
      await tile(category).tap();
      await tile(word).waitFor();
      spokenBefore = await page.evaluate(() => window.spoken.length);
      expect(await msToSound(() => tile(word).tap())).toBeLessThan(3000);
      expect(await page.evaluate(() => window.played.at(-1))).toMatch(/\/media\/[0-9a-f]{32}\.(webm|oga|m4a)$/);
    }
    // kept on the device: heard without the network too
    await page.context().setOffline(true);
    expect(await msToSound(() => tile('Aso').tap())).toBeLessThan(3000);
    // no tap reached a voice or a clip: what was heard was the recording
    expect(await page.evaluate(() => window.spoken.length)).toBe(spokenBefore);
  });
});
