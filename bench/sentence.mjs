// A five-word sentence said from the child's sentence strip (run `npm run build` first), heard in a private
// PulseAudio sink, in Chromium with speech-dispatcher's device voices: from Speak's release to the first
// sound, and the largest silence between two words. The app's clip path (Filipino, which has no device
// voice: card after card) and its device-voice path (English: one utterance), against a bare page in the
// same browser that plays the same five clips back to back with Web Audio. Interleaved, so that the three
// share the machine's moods alike.
/* global document, performance, AudioContext, atob */
import { backendToken, percentile } from './family.mjs';
import { signedInTablet, startListening, touchTap } from './hearing.mjs';

const repetitions = 20;
// words without a stop inside, in English and in Filipino, so that the only silences are between words
const words = [
  ['Food', 'Rice'],
  ['Emotions', 'Love'],
  ['Verbs', 'Have'],
  ['Colors', 'Yellow'],
  ['People', 'Mommy'],
];
/** Silence shorter than this inside a sound does not part it in two. */
const gapMs = 20;
const ms = (value) => `${value.toFixed(1)} ms`;
const board = '.route-page:not(.route-covered)';
const tile = (page, name) => page.locator(`${board} .custom-list-item`, { hasText: new RegExp(`^${name}$`) });
const button = (page, name) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** Through the gate to the settings, `change` there, and back to child mode. */
async function inSettings(page, change) {
  await page.locator('label.mode-switch').filter({ visible: true }).click();
  const [first, operator, second] = await page.locator('.gate-term').allTextContents();
  const answer = operator === '+' ? Number(first) + Number(second) : Number(first) * Number(second);
  await page.getByLabel('Answer').fill(String(answer));
  await button(page, 'Switch').click();
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await change();
  await page.locator('label.mode-switch').filter({ visible: true }).click();
  await button(page, 'Switch').click();
}

/** The reference page: on a click, the clips (base64) one after the other, each started as the last ends. */
function bareSentencePage(clips) {
  const context = new AudioContext();
  const decoded = Promise.all(
    clips.map((clip) => context.decodeAudioData(Uint8Array.from(atob(clip), (c) => c.charCodeAt(0)).buffer)),
  );
  const button = document.createElement('button');
  button.id = 'bench-bare';
  button.textContent = 'bare';
  button.style.cssText = 'position:fixed;left:0;top:0;width:96px;height:96px';
  button.addEventListener('click', async () => {
    void context.resume();
    const buffers = await decoded;
    const play = (at) => {
      if (at === buffers.length) return;
      const source = context.createBufferSource();
      const gain = context.createGain();
      // the app's volume
      gain.gain.value = 0.5;
      source.buffer = buffers[at];
      source.connect(gain).connect(context.destination);
      source.onended = () => play(at + 1);
      source.start();
    };
    play(0);
  });
  document.body.append(button);
  return decoded.then(() => undefined);
}

const { stack, browser, recorder, close } = await startListening('sentence');
try {
  /** A device of its own: a family signed in, sentence generation on, the five words in the strip, then speech in `languageLabel`. */
  const openDevice = async (languageLabel) => {
    const device = await signedInTablet(stack, browser);
    const { page } = device;
    await inSettings(page, () =>
      page.getByRole('switch', { name: 'Sentence Generation' }).filter({ visible: true }).check(),
    );
    await tile(page, words[0][0]).click();
    for (const [category, word] of words) {
      await page.getByRole('tab', { name: category }).click();
      await tile(page, word).click();
    }
    await inSettings(page, async () => {
      await page.getByText('Language', { exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${languageLabel}`) }).click();
    });
    return device;
  };
  const filipino = await openDevice('Filipino');
  const english = await openDevice('English');

  /** Touches `selector` on `on`: ms from the release to the first sound, the largest silence, sounds heard. */
  const sentenceHeard = async (on, selector) => {
    await on.page.bringToFront();
    await recorder.silence(400);
    const released = await touchTap(on.cdp, on.page, selector);
    const sounds = await recorder.soundsAfter(released, { gapMs, quietMs: 700 });
    if (sounds.length === 0) throw new Error(`Nothing was heard after a tap on ${selector}`);
    const gaps = sounds.slice(1).map((sound, i) => sound.start - sounds[i].end);
    return { first: sounds[0].start - released, gap: Math.max(0, ...gaps), count: sounds.length };
  };
  const speak = `${board} button[aria-label="Speak sentence"]`;

  // once each first: the first sentence opens each path, and tells which clips the app plays
  await sentenceHeard(filipino, speak);
  const texts = await filipino.page.evaluate(() =>
    performance
      .getEntriesByName('spoken clip')
      .slice(-5)
      .map((entry) => entry.detail.text),
  );
  await sentenceHeard(english, speak);

  const token = await backendToken(stack, filipino.account);
  const { clips } = await (
    await fetch(new URL('api/speech/?format=ogg', stack.url), { headers: { Authorization: `Token ${token}` } })
  ).json();
  const bytes = await Promise.all(
    texts.map(async (text) => {
      const clip = clips.find((c) => c.language === 'fil-PH' && c.text === text);
      if (!clip) throw new Error(`No clip of "${text}"`);
      return Buffer.from(await (await fetch(clip.url)).arrayBuffer()).toString('base64');
    }),
  );
  const barePage = await filipino.context.newPage();
  const bare = { page: barePage, cdp: await filipino.context.newCDPSession(barePage) };
  await barePage.evaluate(bareSentencePage, bytes);
  await sentenceHeard(bare, '#bench-bare');

  const samples = { clip: [], voice: [], bare: [] };
  for (let i = 0; i < repetitions; i++) {
    samples.clip.push(await sentenceHeard(filipino, speak));
    samples.voice.push(await sentenceHeard(english, speak));
    samples.bare.push(await sentenceHeard(bare, '#bench-bare'));
  }

  const figures = (measured) => {
    const of = (key, p) =>
      percentile(
        measured.map((m) => m[key]),
        p,
      );
    return { first50: of('first', 50), first95: of('first', 95), gap50: of('gap', 50), gap95: of('gap', 95) };
  };
  const reference = figures(samples.bare);
  console.log(
    `${repetitions} sentences of five words on each path, Speak's release to the first sound and the largest silence between words`,
  );
  console.log(`words: ${texts.join(' ')}; a silence counts from ${gapMs} ms`);
  console.log(
    `bare page, the five clips back to back with Web Audio: first sound p50 ${ms(reference.first50)}, p95 ${ms(reference.first95)}; largest gap p50 ${ms(reference.gap50)}, p95 ${ms(reference.gap95)}`,
  );
  const report = (name, measured) => {
    const f = figures(measured);
    const heard = [...new Set(measured.map((m) => m.count))].join(' or ');
    console.log(
      `${name}: first sound p50 ${ms(f.first50)}, p95 ${ms(f.first95)} (${(f.first95 / reference.first95).toFixed(2)} x the bare page's p95); largest gap p50 ${ms(f.gap50)}, p95 ${ms(f.gap95)} (${(f.gap95 / reference.gap95).toFixed(2)} x); heard as ${heard} sounds`,
    );
    return f;
  };
  report('device-voice path (English, one utterance)', samples.voice);
  const clip = report('clip path (Filipino, card after card)', samples.clip);
  console.log(
    `clip path: largest gap p95 ${(clip.gap95 / reference.gap95).toFixed(2)} x the bare page's (goal at most 1.5); Speak to first sound p95 ${(clip.first95 / reference.first95).toFixed(2)} x (goal at most 1.2)`,
  );
} finally {
  await close();
}
