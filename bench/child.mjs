// Child mode's response to a finger, in Chromium on the full stack (run `npm run build` first):
// pointer up on a word card to the speech engine's speak call (or, without device voices, the clip
// player's), and pointer down on the next-page button to the next page's cards painted. Each against a bare button in the same page and run
// that calls speechSynthesis.speak directly (and, on pointer down, changes its own label).
/* global window, document, performance, MutationObserver, requestAnimationFrame, MessageChannel, speechSynthesis, SpeechSynthesisUtterance */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { requireChromium } from '../scripts/chromium.mjs';
import { freePort, startStack } from '../scripts/stack.mjs';
import { createAccount, percentile, signInThroughForm } from './family.mjs';

const repetitions = 60;
const ms = (value) => `${value.toFixed(2)} ms`;

/** Timing hooks in the page: speak calls, pointer times, and the first frame painted after a change. */
function instrument() {
  const bench = { speaks: [], up: 0, down: 0, painted: null };
  window.bench = bench;
  // Recorded, not spoken, so no utterance queue builds up between repetitions.
  speechSynthesis.speak = () => bench.speaks.push(performance.now());
  // Without device voices the app hands the word to its clip player instead, which marks it.
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === 'spoken clip') bench.speaks.push(performance.now());
    return mark(name, options);
  };
  window.addEventListener('pointerup', (event) => (bench.up = event.timeStamp), true);
  window.addEventListener('pointerdown', (event) => (bench.down = event.timeStamp), true);
  bench.watchPaint = (selector) => {
    bench.painted = null;
    const observer = new MutationObserver(() => {
      observer.disconnect();
      requestAnimationFrame(() => {
        // Runs once the frame holding the change has been painted.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.painted = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.querySelector(selector), { childList: true, subtree: true, characterData: true });
  };
  bench.addBareButton = () => {
    const button = document.createElement('button');
    button.id = 'bench-bare';
    button.textContent = '0';
    button.style.cssText = 'position:fixed;left:0;bottom:0;width:96px;height:48px;z-index:99999';
    button.addEventListener('pointerdown', () => {
      button.textContent = String(Number(button.textContent) + 1);
      speechSynthesis.speak(new SpeechSynthesisUtterance('bare'));
    });
    button.addEventListener('click', () => speechSynthesis.speak(new SpeechSynthesisUtterance('bare')));
    document.body.append(button);
  };
}

const inputs = {
  finger: (point) => [
    ['Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }],
    ['Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }],
  ],
  mouse: (point) => [
    ['Input.dispatchMouseEvent', { type: 'mousePressed', ...point, button: 'left', clickCount: 1 }],
    ['Input.dispatchMouseEvent', { type: 'mouseReleased', ...point, button: 'left', clickCount: 1 }],
  ],
};

async function tap(cdp, page, selector, input) {
  const box = await page.locator(selector).first().boundingBox();
  for (const [method, event] of inputs[input]({ x: box.x + box.width / 2, y: box.y + box.height / 2 }))
    await cdp.send(method, event);
}

/** Pointer up on `selector` to the first speak call after it. */
async function tapToSpeech(cdp, page, selector, input) {
  const before = await page.evaluate(() => window.bench.speaks.length);
  await tap(cdp, page, selector, input);
  await page.waitForFunction(
    (n) => window.bench.speaks.length > n && window.bench.speaks.at(-1) >= window.bench.up,
    before,
  );
  return page.evaluate(() => window.bench.speaks.find((t) => t >= window.bench.up) - window.bench.up);
}

/** Pointer down on `selector` to the frame painted after `watched` changed. */
async function downToPainted(cdp, page, selector, watched, input) {
  await page.evaluate((s) => window.bench.watchPaint(s), watched);
  await tap(cdp, page, selector, input);
  await page.waitForFunction(() => window.bench.painted !== null);
  return page.evaluate(() => window.bench.painted - window.bench.down);
}

const board = '.route-page:not(.route-covered)';

async function measure(cdp, page, input) {
  const samples = { cardSpeech: [], bareSpeech: [], pagePaint: [], barePaint: [] };
  for (let i = 0; i < repetitions; i++) {
    samples.cardSpeech.push(await tapToSpeech(cdp, page, `${board} .child-board .custom-list-item`, input));
    samples.bareSpeech.push(await tapToSpeech(cdp, page, '#bench-bare', input));
  }
  const indicator = `${board} .child-board-indicator`;
  while (samples.pagePaint.length < repetitions) {
    const [current, count] = (await page.locator(indicator).textContent()).split('/').map(Number);
    if (current === count) {
      for (let back = current; back > 1; back--) await tap(cdp, page, `${board} [aria-label="Previous page"]`, input);
      await page.waitForFunction((s) => document.querySelector(s).textContent.startsWith('1/'), indicator);
      continue;
    }
    samples.pagePaint.push(
      await downToPainted(cdp, page, `${board} [aria-label="Next page"]`, `${board} .child-board-cards`, input),
    );
    samples.barePaint.push(await downToPainted(cdp, page, '#bench-bare', '#bench-bare', input));
  }
  return samples;
}

const chromiumPath = requireChromium();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bench-child-'));
const port = await freePort();
const stack = await startStack({ port, emulatorPort: await freePort([port]), dataDir: work });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
try {
  const account = await createAccount(stack);
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await signInThroughForm(page, stack, account);
  await page.locator('.custom-list-item', { hasText: /^Alphabets$/ }).click();
  await page.getByRole('heading', { name: 'Alphabets' }).waitFor();
  await page.evaluate(() => window.bench.addBareButton());

  const report = (name, measured, bare) => {
    const [p50, p95, b50, b95] = [
      percentile(measured, 50),
      percentile(measured, 95),
      percentile(bare, 50),
      percentile(bare, 95),
    ];
    console.log(
      `${name}: p50 ${ms(p50)}, p95 ${ms(p95)}; bare button p50 ${ms(b50)}, p95 ${ms(b95)}; ratio p50 ${(p50 / b50).toFixed(2)}, p95 ${(p95 / b95).toFixed(2)}`,
    );
    return { p95, ratio: p95 / b95 };
  };
  console.log(`${repetitions} repetitions of each, Chromium, 800 x 1280 touch screen`);
  const results = {};
  for (const input of ['mouse', 'finger']) {
    const samples = await measure(cdp, page, input);
    report(`${input}, next page to painted`, samples.pagePaint, samples.barePaint);
    results[input] = report(`${input}, tap to speech`, samples.cardSpeech, samples.bareSpeech);
  }
  const { p95, ratio } = results.finger;
  console.log(`tap-to-speech by finger: p95 ${ms(p95)} (goal 16 ms), ${ratio.toFixed(2)} x the bare button (goal 1.5)`);
} finally {
  await browser.close();
  await stack.stop();
  fs.rmSync(work, { recursive: true, force: true });
}
