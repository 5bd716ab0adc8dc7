// A family's first visit on a new device, in Chromium on the full stack (run `npm run build` first): from the
// start of the page load, through the sign-in form, until the device keeps everything child mode needs offline
// (the app's files and artwork, the lists and pictures, the spoken clips), with a fresh profile each time; and
// from the tap on Login, before which nothing of the account can be asked for. Against the same bytes fetched
// in one parallel burst from the same server in the same run.
/* global performance, caches, document */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { requireChromium } from '../scripts/chromium.mjs';
import { freePort, startStack } from '../scripts/stack.mjs';
import { backendToken, createAccount, percentile } from './family.mjs';

const visits = 5;
const readyMark = 'ready to use offline';
const ms = (value) => `${Math.round(value)} ms`;

const chromiumPath = requireChromium();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bench-first-visit-'));
const device = { viewport: { width: 800, height: 1280 }, hasTouch: true, isMobile: true };

/**
 * Taps the button labelled `label` as soon as its screen has come and stopped sliding in, as a person would.
 * Playwright's own waits look again only after growing pauses (up to half a second), which would time
 * Playwright rather than the app. Resolves with the page's clock at the tap.
 */
async function tapWhenSettled(page, label) {
  const handle = await page.waitForFunction(
    (text) => {
      const settled = document
        .getAnimations()
        .every((one) => one.playState !== 'running' || one.effect?.getTiming().iterations === Infinity);
      const button = [...document.querySelectorAll('button')].find((one) => one.textContent?.trim() === text);
      if (!settled || !button) return null;
      const { x, y, width, height } = button.getBoundingClientRect();
      return { x: x + width / 2, y: y + height / 2, at: performance.now() };
    },
    label,
    { polling: 'raf' },
  );
  const { x, y, at } = await handle.jsonValue();
  await page.mouse.click(x, y);
  return at;
}

/** One first visit on a new profile: the time to the device keeping it all, and what it kept. */
async function firstVisit(stack, account, i) {
  const context = await chromium.launchPersistentContext(path.join(work, `visit-${i}`), {
    executablePath: chromiumPath,
    headless: true,
    ...device,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stack.url);
    await tapWhenSettled(page, 'SIGN IN');
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    const tappedAt = await tapWhenSettled(page, 'Login');
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, readyMark, {
      timeout: 60000,
      polling: 50,
    });
    const readyAt = await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, readyMark);
    // every address kept, of every cache; the clips come in their language's download
    const kept = await page.evaluate(async () => {
      const addresses = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) addresses.push({ cache: name, url: request.url });
      return addresses;
    });
    return { readyAt, sinceLogin: readyAt - tappedAt, kept };
  } finally {
    await context.close();
  }
}

/** Bursts in each visit's turn: with one a visit, the reference spread as widely as the figure it is the floor of. */
const burstsPerVisit = 3;

/**
 * The same bytes fetched at once by a page of the same origin that has no worker, `burstsPerVisit` times: the
 * times to the last byte.
 */
async function bursts(stack, token, kept) {
  const context = await chromium.launchPersistentContext(path.join(work, 'burst'), {
    executablePath: chromiumPath,
    headless: true,
    serviceWorkers: 'block',
    ...device,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // the landing page, which asks nothing more once shown
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    const asked = kept
      .filter(({ url }) => !url.includes('/media/') || !/\.(ogg|mp3)$/.test(url))
      .map(({ url }) => {
        const address = new URL(url);
        // as asked: a kept list's key carries its session, a shell file's its revision
        address.searchParams.delete('parlivo-session');
        address.searchParams.delete('parlivo-revision');
        return address.href;
      });
    // the clips of the language in use, as the device takes them; the other language comes after
    const clips = new URL('api/speech/download/?format=ogg&language=en-US', stack.url).href;
    const request = { addresses: [...asked, clips], authorization: `Token ${token}` };
    const samples = [];
    for (let i = 0; i < burstsPerVisit; i++) samples.push(await burstOnce(page, request));
    return samples;
  } finally {
    await context.close();
  }
}

/** One burst of `addresses` in `page`: its time to the last byte and the bytes it brought. */
function burstOnce(page, request) {
  return page.evaluate(async ({ addresses, authorization }) => {
    const started = performance.now();
    const sizes = await Promise.all(
      addresses.map((address) =>
        fetch(address, { headers: { authorization }, cache: 'no-store' })
          .then((r) => r.arrayBuffer())
          .catch((e) => {
            throw new Error(`${address}: ${e}`);
          }),
      ),
    );
    return { ms: performance.now() - started, bytes: sizes.reduce((sum, body) => sum + body.byteLength, 0) };
  }, request);
}

const port = await freePort();
const stack = await startStack({ port, emulatorPort: await freePort([port]), dataDir: path.join(work, 'stack') });
try {
  // a server that has served families before: the default set's clips are rendered once
  const earlier = await backendToken(stack, await createAccount(stack));
  await fetch(new URL('api/speech/?format=ogg', stack.url), { headers: { authorization: `Token ${earlier}` } });
  const account = await createAccount(stack);
  const token = await backendToken(stack, account);
  await fetch(new URL('api/speech/?format=ogg', stack.url), { headers: { authorization: `Token ${token}` } });

  const times = [];
  const sinceLogin = [];
  const burstTimes = [];
  let kept = [];
  let bytes = 0;
  for (let i = 0; i < visits; i++) {
    const visit = await firstVisit(stack, account, i);
    times.push(visit.readyAt);
    sinceLogin.push(visit.sinceLogin);
    kept = visit.kept;
    const references = await bursts(stack, await backendToken(stack, account), kept);
    burstTimes.push(...references.map((reference) => reference.ms));
    bytes = references[0].bytes;
  }
  const byCache = {};
  for (const { cache } of kept) byCache[cache] = (byCache[cache] ?? 0) + 1;
  console.log(`${visits} first visits, Chromium, a fresh profile each, 800 x 1280 touch`);
  console.log(
    `kept on the device: ${Object.entries(byCache)
      .map(([name, n]) => `${name} ${n}`)
      .join(', ')}`,
  );
  console.log(`the same bytes in one burst: ${(bytes / 1024).toFixed(0)} KiB, p50 ${ms(percentile(burstTimes, 50))}`);
  const burstP50 = percentile(burstTimes, 50);
  const report = (name, samples) =>
    console.log(
      `${name.padEnd(40)} p50 ${ms(percentile(samples, 50)).padStart(7)}, max ${ms(Math.max(...samples)).padStart(7)}; ${(percentile(samples, 50) / burstP50).toFixed(2)} x the burst`,
    );
  report('page load -> child mode kept offline', times);
  report('tap on Login -> child mode kept offline', sinceLogin);
  // the main figure's clock starts with the page load; the ratio's at the tap on Login, as the burst starts with
  // everything known that the device is to keep
  console.log(
    `first visit, from the page load to child mode kept offline: p50 ${ms(percentile(times, 50))}; from the tap on Login: p50 ${ms(percentile(sinceLogin, 50))}, ${(percentile(sinceLogin, 50) / burstP50).toFixed(2)} x the burst of the same bytes`,
  );
} finally {
  await stack.stop();
  fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
}
