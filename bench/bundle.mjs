// Gzip size of the JavaScript the app loads at a first start (nothing stored on the device),
// against a bare React page built with the same tools in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { requireChromium } from '../scripts/chromium.mjs';
import { freePort, startStack } from '../scripts/stack.mjs';
import { buildBareReact } from './bare_react.mjs';

const gzipKb = (bytes) => gzipSync(bytes, { level: 9 }).length / 1024;

/** Loads `url` in a fresh browser and sums the gzip size of every script it fetched until it settled. */
async function scriptsLoaded(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const bodies = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script') bodies.push(response.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(2500); // the loading screen's one-second steps
  await page.waitForLoadState('networkidle');
  const buffers = await Promise.all(bodies);
  await context.close();
  return { files: buffers.length, kb: buffers.reduce((sum, b) => sum + gzipKb(b), 0) };
}

const chromiumPath = requireChromium();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-bundle-'));
const bareDist = buildBareReact(path.join(work, 'bare'));
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
const stackOn = async (dataDir, env) => {
  const port = await freePort();
  return startStack({ port, emulatorPort: await freePort([port]), dataDir, env });
};
const appStack = await stackOn(path.join(work, 'app'));
const bareStack = await stackOn(path.join(work, 'ref'), { APP_DIR: bareDist });
try {
  const app = await scriptsLoaded(browser, appStack.url);
  const bare = await scriptsLoaded(browser, bareStack.url);
  console.log(`bare React page:            ${bare.kb.toFixed(1)} KB gzip in ${bare.files} file(s)`);
  console.log(`app at first start:         ${app.kb.toFixed(1)} KB gzip in ${app.files} file(s)`);
  console.log(`ratio app / bare React:     ${(app.kb / bare.kb).toFixed(2)}`);
  console.log(`first-start JavaScript: ${app.kb.toFixed(1)} KB gzip (goal 150 KB)`);
} finally {
  await browser.close();
  await Promise.all([appStack.stop(), bareStack.stop()]);
  fs.rmSync(work, { recursive: true, force: true });
}
