// What the benchmarks that listen share: the full stack, the private sink and a Chromium with device
// voices playing into it, a finger's tap, and the time from it to the first sound heard.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { startAudioSink } from '../scripts/audio_sink.mjs';
import { requireChromium } from '../scripts/chromium.mjs';
import { freePort, startStack } from '../scripts/stack.mjs';
import { createAccount, signInThroughForm } from './family.mjs';

/** Starts it all; `close()` ends it all and removes the stack's folder (its clips are under `work`/clips). */
export async function startListening(name) {
  const requiredChromium = requireChromium();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `parlivo-bench-${name}-`));
  const sink = await startAudioSink();
  const stack = await startStack({
    port: await freePort(),
    emulatorPort: await freePort(),
    dataDir: work,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: requiredChromium,
    headless: true,
    args: ['--enable-speech-dispatcher'],
    ignoreDefaultArgs: ['--mute-audio'],
    env: { ...process.env, ...sink.env },
  });
  const recorder = await sink.record();
  const close = async () => {
    recorder.stop();
    await browser.close();
    await stack.stop();
    sink.stop();
    fs.rmSync(work, { recursive: true, force: true });
  };
  return { work, stack, browser, recorder, close };
}

/**
 * A tablet held upright, a page on it and the page's debugging session, which taps it. Each page has a
 * tablet of its own: a second page on one puts the first behind it, and the browser holds back the taps of a
 * page behind another by about a second.
 */
export async function tablet(browser) {
  const context = await browser.newContext({ viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** A new family signed in on a tablet, once the device voices have come. */
export async function signedInTablet(stack, browser) {
  const account = await createAccount(stack);
  const { context, page, cdp } = await tablet(browser);
  await signInThroughForm(page, stack, account);
  await page.waitForFunction(() => globalThis.speechSynthesis.getVoices().length > 0);
  return { account, context, page, cdp };
}

/**
 * How long a finger rests on the card, about as long as a child's quick tap. Without it the release would
 * pay for the frame that draws the press: the debugging protocol holds a touch back until the page has
 * shown the one before, which no finger waits for.
 */
const touchHoldMs = 80;

/** Touch down and up in the middle of `selector`; the moment of the release. */
export async function touchTap(cdp, page, selector) {
  const box = await page.locator(selector).first().boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, touchHoldMs));
  const released = performance.now();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return released;
}

/** Milliseconds from a tap's release on `selector` to the first sound in the sink, after a silence. */
export async function tapToSound(recorder, cdp, page, selector) {
  await recorder.silence(400);
  const released = await touchTap(cdp, page, selector);
  const heard = await recorder.firstSoundAfter(released, 10_000);
  if (heard === null) throw new Error(`Nothing was heard after a tap on ${selector}`);
  return heard - released;
}
