// A tap on a word card to the first audible sample, heard in a private PulseAudio sink (run `npm run build`
// first), in Chromium with speech-dispatcher's device voices, on two tablets: the app's device-voice path on
// an English one, the app's clip path on a Filipino one (Filipino has no device voice). The references: on
// the English tablet a bare button that calls speechSynthesis.speak itself, and on a third tablet a bare page
// that starts the Filipino tablet's clip from an AudioBuffer decoded ahead, in a context resumed at its first
// touch (the floor for a clip). Interleaved, so that all share the machine's moods alike.
/* global document, speechSynthesis, SpeechSynthesisUtterance, localStorage, AudioContext, atob, URLSearchParams */
import fs from 'node:fs';
import path from 'node:path';
import { backendToken, percentile } from './family.mjs';
import { signedInTablet, startListening, tablet, tapToSound as heardAfterTap } from './hearing.mjs';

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

/** The Filipino clip of `text` as the server gives it to `account`'s app, in base64. */
async function serverClip(stack, account, text) {
  const token = await backendToken(stack, account);
  const query = new URLSearchParams({ format: 'ogg', language: 'fil-PH', text });
  const listed = await fetch(new URL(`api/speech/?${query}`, stack.url), {
    headers: { Authorization: `Token ${token}` },
  });
  const [clip] = (await listed.json()).clips;
  return Buffer.from(await (await fetch(clip.url)).arrayBuffer()).toString('base64');
}

/** The clip's reference, on a bare page: the same clip decoded ahead, started on release. */
async function addBareClipButton(clip) {
  const context = new AudioContext();
  const bytes = Uint8Array.from(atob(clip), (char) => char.charCodeAt(0));
  const buffer = await context.decodeAudioData(bytes.buffer);
  const button = document.createElement('button');
  button.id = 'bench-bare-clip';
  button.textContent = 'bare clip';
  button.style.cssText = 'position:fixed;left:0;bottom:0;width:96px;height:48px';
  button.addEventListener('pointerdown', () => context.state === 'running' || context.resume());
  button.addEventListener('pointerup', () => {
    const source = context.createBufferSource();
    const gain = context.createGain();
    gain.gain.value = 0.5;
    source.buffer = buffer;
    source.connect(gain).connect(context.destination);
    source.start();
  });
  document.body.append(button);
}

const { work, stack, browser, recorder, close } = await startListening('speech');
try {
  /** A tablet in `language`, on the board of the animals (whose names it shows in that language). */
  const openBoard = async (language, animals) => {
    const device = await signedInTablet(stack, browser);
    const { page } = device;
    // the app reads the language at its start, as after a parent chose it
    await page.locator('.custom-list-item').first().waitFor();
    await page.evaluate((code) => localStorage.setItem('language', code), language);
    await page.reload();
    await page.waitForFunction(() => speechSynthesis.getVoices().length > 0);
    await page.locator('.custom-list-item', { hasText: new RegExp(`^${animals}$`) }).click();
    await page.getByRole('heading', { name: animals }).waitFor();
    return device;
  };
  const english = await openBoard('en-US', 'Animals');
  const filipino = await openBoard('fil-PH', 'Hayop');
  await english.page.evaluate(addBareButton);

  const tapToSound = ({ cdp, page }, selector) => heardAfterTap(recorder, cdp, page, selector);
  const card = (name) => `${board} .child-board .custom-list-item:has-text("${name}")`;

  // once each first: the first utterance and the first clip open their paths
  await tapToSound(english, card('Dog'));
  await tapToSound(filipino, card('Aso'));
  const barePage = await tablet(browser);
  await barePage.page.setContent('<!doctype html><title>bare</title>');
  await barePage.page.evaluate(addBareClipButton, await serverClip(stack, filipino.account, 'Aso'));
  await tapToSound(barePage, '#bench-bare-clip');
  const samples = { voice: [], bare: [], clip: [], bareClip: [] };
  for (let i = 0; i < repetitions; i++) {
    samples.voice.push(await tapToSound(english, card('Dog')));
    samples.bare.push(await tapToSound(english, '#bench-bare'));
    samples.clip.push(await tapToSound(filipino, card('Aso')));
    samples.bareClip.push(await tapToSound(barePage, '#bench-bare-clip'));
  }

  console.log(`${repetitions} taps of each, Chromium with device voices, release to the first sample heard`);
  const figures = (measured) => ({ p50: percentile(measured, 50), p95: percentile(measured, 95) });
  const bareSpeak = figures(samples.bare);
  const bareClip = figures(samples.bareClip);
  console.log(`bare button, speechSynthesis.speak: p50 ${ms(bareSpeak.p50)}, p95 ${ms(bareSpeak.p95)}`);
  console.log(`bare page, a decoded Web Audio buffer: p50 ${ms(bareClip.p50)}, p95 ${ms(bareClip.p95)}`);
  const report = (name, measured, reference, referenceName) => {
    const { p50, p95 } = figures(measured);
    console.log(
      `${name}: p50 ${ms(p50)}, p95 ${ms(p95)}; ratio to ${referenceName} p50 ${(p50 / reference.p50).toFixed(2)}, p95 ${(p95 / reference.p95).toFixed(2)}`,
    );
    return { p95, ratio: p95 / reference.p95 };
  };
  const voice = report('device voice path (English card)', samples.voice, bareSpeak, 'the bare speak');
  const clip = report('clip path (Filipino card)', samples.clip, bareClip, 'the bare buffer');

  const clips = fs.readdirSync(path.join(work, 'clips')).filter((name) => name.endsWith('.ogg'));
  const sizes = clips.map((name) => fs.statSync(path.join(work, 'clips', name)).size);
  console.log(
    `spoken clips stored: ${clips.length}, Opus in Ogg, median ${percentile(sizes, 50)} bytes, largest ${Math.max(...sizes)} bytes`,
  );
  console.log(
    `clip path p95 ${ms(clip.p95)}, ${clip.ratio.toFixed(2)} x the bare Web Audio buffer (goal at most 1.1); device voice p95 ${ms(voice.p95)}, ${voice.ratio.toFixed(2)} x the bare speak (goal at most 1.05)`,
  );
} finally {
  await close();
}
