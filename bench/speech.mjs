// A tap on a word card to the first audible sample, heard in a private PulseAudio sink (run `npm run build`
// first), in Chromium with speech-dispatcher's device voices: the app's device-voice path (English), the
// app's clip path (Filipino, which has no device voice), and a bare button on the same page that calls
// speechSynthesis.speak itself. Interleaved, so that the three share the machine's moods alike.
/* global document, speechSynthesis, SpeechSynthesisUtterance, localStorage */
import fs from 'node:fs';
import path from 'node:path';
import { percentile } from './family.mjs';
import { signedInTablet, startListening, tapToSound as heardAfterTap } from './hearing.mjs';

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

const { work, stack, browser, recorder, close } = await startListening('speech');
try {
  const { page, cdp } = await signedInTablet(stack, browser);
  await page.locator('.custom-list-item', { hasText: /^Animals$/ }).click();
  await page.getByRole('heading', { name: 'Animals' }).waitFor();
  await page.evaluate(addBareButton);

  const tapToSound = (selector) => heardAfterTap(recorder, cdp, page, selector);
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
  await close();
}
