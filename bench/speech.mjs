// A tap on a word card to the first audible sample, heard in a private PulseAudio sink (run `npm run build`
// first), in Chromium with speech-dispatcher's device voices: the app's device-voice path (English), the
// app's clip path (Filipino, which has no device voice), and a bare button on the same page that calls
// speechSynthesis.speak itself. Interleaved, so that the three share the machine's moods alike.
/* global document, speechSynthesis, SpeechSynthesisUtterance, localStorage */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { startAudioSink } from '../scripts/audio_sink.mjs';
import { requireChromium } from '../scripts/chromium.mjs';
import { freePort, startStack } from '../scripts/stack.mjs';
import { createAccount, percentile, signInThroughForm } from './family.mjs';

const repetitions = 30;
const ms = (value) => `${value.toFixed(1)} ms`;
const board = '.route-page:not(.route-covered)';

/** The reference: a button that speaks the same word with the app's settings, on release as the cards do. */
function addBareButton() {
  const button = document.createElement('button');
  button.id = 'bench-bare';
  button.textContent = 'bare';
  button.style.cssText = 'position:fixed;left:0;bottom:0;width:96px;height:48px;z-index:99999';
  // the language's own voice, not one of its variants: the one the app chooses too
  const voice = speechSynthesis.getVoices().find((v) => v.lang === 'en-US' && v.default);
  button.addEventListener('pointerup', () => {
    const utterance = new SpeechSynthesisUtterance('Dog');
    Object.assign(utterance, { lang: 'en-US', voice, rate: 0.7, volume: 0.5 });
    speechSynthesis.speak(utterance);
  });
  document.body.append(button);
}

const requiredChromium = requireChromium();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bench-speech-'));
const sink = await startAudioSink();
const stack = await startStack({ port: await freePort(), emulatorPort: await freePort(), dataDir: work, quiet: true });
const browser = await chromium.launch({
  executablePath: requiredChromium,
  headless: true,
  args: ['--enable-speech-dispatcher'],
  ignoreDefaultArgs: ['--mute-audio'],
  env: { ...process.env, ...sink.env },
});
const recorder = await sink.record();
try {
  const account = await createAccount(stack);
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInThroughForm(page, stack, account);
  await page.waitForFunction(() => speechSynthesis.getVoices().length > 0);
  await page.locator('.custom-list-item', { hasText: /^Animals$/ }).click();
  await page.getByRole('heading', { name: 'Animals' }).waitFor();
  await page.evaluate(addBareButton);

  /** Touch down and up on `selector`; milliseconds from the release to the first sound in the sink. */
  const tapToSound = async (selector) => {
    await recorder.silence(400);
    const box = await page.locator(selector).first().boundingBox();
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const released = performance.now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const heard = await recorder.firstSoundAfter(released, 10_000);
    if (heard === null) throw new Error(`Nothing was heard after a tap on ${selector}`);
    return heard - released;
  };
  const dog = `${board} .child-board .custom-list-item:has-text("Dog")`;
  const useLanguage = (code) => page.evaluate((c) => localStorage.setItem('language', c), code);

  // once each first: the first utterance and the first clip open their paths
  for (const language of ['en-US', 'fil-PH']) {
    await useLanguage(language);
    await tapToSound(dog);
  }
  const samples = { voice: [], clip: [], bare: [] };
  for (let i = 0; i < repetitions; i++) {
    await useLanguage('en-US');
    samples.voice.push(await tapToSound(dog));
    samples.bare.push(await tapToSound('#bench-bare'));
    await useLanguage('fil-PH');
    samples.clip.push(await tapToSound(dog));
  }

  const [b50, b95] = [percentile(samples.bare, 50), percentile(samples.bare, 95)];
  console.log(`${repetitions} taps of each, Chromium with device voices, release to the first sample heard`);
  console.log(`bare button, speechSynthesis.speak: p50 ${ms(b50)}, p95 ${ms(b95)}`);
  const report = (name, measured) => {
    const [p50, p95] = [percentile(measured, 50), percentile(measured, 95)];
    console.log(
      `${name}: p50 ${ms(p50)}, p95 ${ms(p95)}; ratio to the bare button p50 ${(p50 / b50).toFixed(2)}, p95 ${(p95 / b95).toFixed(2)}`,
    );
    return { p95, ratio: p95 / b95 };
  };
  report('device voice path (English card)', samples.voice);
  const clip = report('clip path (Filipino card)', samples.clip);

  const clips = fs.readdirSync(path.join(work, 'clips')).filter((name) => name.endsWith('.ogg'));
  const sizes = clips.map((name) => fs.statSync(path.join(work, 'clips', name)).size);
  console.log(
    `spoken clips stored: ${clips.length}, Opus in Ogg, median ${percentile(sizes, 50)} bytes, largest ${Math.max(...sizes)} bytes`,
  );
  console.log(`clip path: p95 ${ms(clip.p95)}, ${clip.ratio.toFixed(2)} x the bare device voice (goal at most 1.0)`);
} finally {
  recorder.stop();
  await browser.close();
  await stack.stop();
  sink.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
