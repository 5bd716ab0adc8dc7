// Launch of a returning child (credentials stored, the app installed by an earlier visit), in Chromium on the
// full stack (run `npm run build` first): from the start of the page load to the first card painted and ready
// for a tap (on the top screen, under no dialog), with a fresh browser process each time. Online with the server
// up, offline with it stopped, each launch in turn with one of a bare React page (on a plain server of its own,
// which stays up) in the same run.
/* global window, document, performance, MutationObserver, requestAnimationFrame, MessageChannel */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { requireChromium } from '../scripts/chromium.mjs';
import { freePort, root, startStack } from '../scripts/stack.mjs';
import { buildBareReact } from './bare_react.mjs';
import { createAccount, percentile, signInThroughForm } from './family.mjs';

const launches = 12;
// the categories page is the first screen with cards
const appCard = '.custom-list-item';
const bareCard = 'button';
const ms = (value) => `${Math.round(value)} ms`;

/**
 * In the page: tells `firstCardPainted` the time since navigation start at which the first tappable `selector`
 * was painted. The page calls out, rather than being polled, so that no script of the benchmark's own runs in
 * the page while it starts.
 */
function watchFirstCard(selector) {
  // a covered screen and the screen under a dialog are inert
  const tappable = () => [...document.querySelectorAll(selector)].some((card) => !card.closest('[inert]'));
  const observer = new MutationObserver(() => {
    if (!tappable()) return;
    observer.disconnect();
    // once the frame that holds the card has been painted
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.firstCardPainted(performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

const chromiumPath = requireChromium();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bench-launch-'));

/**
 * Starts the browser on a profile kept on disk, as a tablet keeps it, with the card watch in every page;
 * `firstCard` is the time its first page reports.
 */
async function openProfile(name, card) {
  const context = await chromium.launchPersistentContext(path.join(work, name), {
    executablePath: chromiumPath,
    headless: true,
    viewport: { width: 800, height: 1280 },
    hasTouch: true,
    isMobile: true,
  });
  let painted;
  const firstCard = new Promise((resolve) => (painted = resolve));
  await context.exposeFunction('firstCardPainted', painted);
  await context.addInitScript(watchFirstCard, card);
  return { context, page: context.pages()[0] ?? (await context.newPage()), firstCard };
}

/** One launch: a fresh browser on the profile, the address opened, the time to the first card. */
async function launch(profile, url, card) {
  const { context, page, firstCard } = await openProfile(profile, card);
  let timer;
  try {
    await page.goto(url);
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('No card was shown within a minute')), 60000);
    });
    return await Promise.race([firstCard, late]);
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

/** Until a fresh browser on the profile starts under the worker: a browser closed just after it took control may not have kept it. */
async function workerKept(profile, url) {
  for (let tries = 0; tries < 5; tries++) {
    const { context, page } = await openProfile(profile, appCard);
    try {
      await page.goto(url);
      if (await page.evaluate(() => window.navigator.serviceWorker.controller !== null)) return;
      await page.waitForFunction(() => window.navigator.serviceWorker.controller?.state === 'activated', null, {
        timeout: 60000,
        polling: 200,
      });
      await page.waitForTimeout(3000);
    } finally {
      await context.close();
    }
  }
  throw new Error('The worker does not stay installed on the profile');
}

const figures = (samples) => ({ p50: percentile(samples, 50), p95: percentile(samples, 95) });

/** The app's launches and the bare page's in turn, so that both share the machine's moods alike. */
async function series(appUrl) {
  const app = [];
  const bare = [];
  for (let i = 0; i < launches; i++) {
    bare.push(await launch('bare', bareUrl, bareCard));
    app.push(await launch('app', appUrl, appCard));
  }
  return { app: figures(app), bare: figures(bare) };
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The bare page on a plain server of its own, which stays up while the app's server is stopped. */
async function serveBare(dir) {
  const server = http.createServer((request, response) => {
    const file = path.join(dir, path.normalize(new URL(request.url, 'http://bare').pathname).replace(/^[/\\]+/, ''));
    const found = file.startsWith(dir) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
    const shown = found ?? path.join(dir, 'index.html');
    response.writeHead(200, { 'content-type': types[path.extname(shown)] ?? 'application/octet-stream' });
    fs.createReadStream(shown).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const appDir = path.join(work, 'www');
fs.cpSync(path.join(root, 'app', 'dist'), appDir, { recursive: true });
const bareServer = await serveBare(buildBareReact(path.join(work, 'bare')));
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
const port = await freePort();
const stack = await startStack({
  port,
  emulatorPort: await freePort([port]),
  dataDir: path.join(work, 'stack'),
  env: { APP_DIR: appDir },
});
let stopped = false;
try {
  const account = await createAccount(stack);
  // the earlier visit: signed in through the form, so the credentials are stored and the worker keeps the lists
  const first = await openProfile('app', appCard);
  await signInThroughForm(first.page, stack, account);
  await first.page.locator(appCard).first().waitFor();
  // the worker serves the launches that follow, the offline ones too, once it controls the window
  await first.page.waitForFunction(
    async () =>
      window.navigator.serviceWorker.controller?.state === 'activated' &&
      (await (await window.caches.open('parlivo-lists')).keys()).length > 0,
    null,
    { timeout: 60000, polling: 200 },
  );
  await first.context.close();
  await workerKept('app', stack.url);

  const online = await series(stack.url);
  await stack.stop();
  stopped = true;
  const offline = await series(stack.url);

  console.log(
    `${launches} launches each, in turn with the bare page's, Chromium, a fresh browser process on a kept profile, 800 x 1280 touch`,
  );
  const ratio = ({ app, bare }, p) => app[p] / bare[p];
  const report = (name, figures) =>
    console.log(`${name.padEnd(30)} p50 ${ms(figures.p50).padStart(7)}, p95 ${ms(figures.p95).padStart(7)}`);
  for (const [name, run] of [
    ['online', online],
    ['server down', offline],
  ]) {
    report(`bare React page, ${name}`, run.bare);
    report(`returning child, ${name}`, run.app);
    console.log(`${''.padEnd(30)} ratio p50 ${ratio(run, 'p50').toFixed(2)}, p95 ${ratio(run, 'p95').toFixed(2)}`);
  }
  const [worse, run] = ratio(online, 'p50') >= ratio(offline, 'p50') ? ['online', online] : ['server down', offline];
  console.log(
    `returning child launch to the first card, p50, the larger ratio (${worse}): ${ratio(run, 'p50').toFixed(2)} x the bare page (${ms(run.app.p50)} vs ${ms(run.bare.p50)})`,
  );
} finally {
  if (!stopped) await stack.stop();
  bareServer.close();
  // a browser that has just closed may still be writing its profile
  fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
}
