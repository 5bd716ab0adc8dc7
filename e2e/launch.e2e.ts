import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
// @ts-expect-error plain JavaScript module shared with npm start
import { freePort, startStack } from '../scripts/stack.mjs';
import { createAccount, emulatorCall, signIn, type Account } from './accounts';
import { phone, recordClips, toast, top, useOwnStack } from './browser';
import { listenInThisFile, msToSound, tile } from './hearing';

// A test here publishes a new version by starting the servers again, so this file runs a stack of its own.
let stack: { url: string; emulatorUrl: string; stop(): Promise<void> };
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-launch-'));
let ports: { port: number; emulatorPort: number };
const startOwnStack = (env: Record<string, string> = {}) =>
  startStack({ ...ports, dataDir: path.join(work, 'stack'), env });

const listening = listenInThisFile();

beforeAll(async () => {
  const port = await freePort();
  ports = { port, emulatorPort: await freePort([port]) };
  stack = await startOwnStack();
  useOwnStack(stack);
});
afterAll(async () => {
  await stack?.stop();
  fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
});

/** A child's device that signed in before: the next launch is a reload. */
async function returningDevice(account?: Account): Promise<Page> {
  const page = await (await listening.withoutVoices.newContext(phone)).newPage();
  listening.pages.push(page);
  await signIn(page, account ?? (await createAccount()));
  await categories(page).waitFor();
  return page;
}

const categories = (page: Page) => top(page).getByRole('heading', { name: 'Categories', exact: true });

/**
 * Holds the version lookup's and the sign-in's answers until `release`, as a slow connection would; with `list`,
 * the category list's too (asked by the page or by its worker).
 */
async function holdTheAnswers(page: Page, { list = false } = {}) {
  const held: Route[] = [];
  let released = false;
  const hold = (route: Route) => (released ? route.continue() : void held.push(route));
  const context = page.context();
  await context.route('**/api/app/version/**', hold);
  await context.route('**/api/accounts/me/', hold);
  if (list) await context.route('**/api/category/all/', hold);
  return {
    asked: () => held.map((route) => new URL(route.request().url()).pathname),
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test('a returning launch shows the kept board before the version lookup, the sign-in and the list answer; their answers change nothing, and a tap sounds at once', async () => {
  const page = await returningDevice();
  // one launch under the worker, which keeps the list (the first sign-in clears what an earlier session left)
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30000,
    polling: 200,
  });
  await page.reload();
  await page.waitForFunction(async () => (await (await caches.open('parlivo-lists')).keys()).length > 0, null, {
    timeout: 30000,
    polling: 200,
  });
  // what that launch still asks, on a slow machine, is not held as the next one's
  await page.waitForLoadState('networkidle');
  const answers = await holdTheAnswers(page, { list: true });
  await page.addInitScript(recordClips);
  await page.reload();
  // well before the worker would give up on the list's answer and take its own copy (6 s)
  await tile(page, 'Animals').waitFor({ timeout: 4000 });
  // all asked, none answered, and the board is already there
  await expect
    .poll(() => answers.asked().sort())
    .toEqual(['/api/accounts/me/', '/api/app/version/', '/api/category/all/']);
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/accounts/me/') && r.ok());
  await answers.release();
  await signedIn;
  await page.waitForTimeout(500);
  expect(await categories(page).isVisible()).toBe(true);
  expect(await page.locator('.offline-marker, .toast, .progress-circle').filter({ visible: true }).count()).toBe(0);
  // at once: the board's clips are decoded ahead, and the tap's starts inside the tap (the benchmarks time it)
  await page.waitForFunction(() => window.clips.decoded > 0 && window.clips.decoding === 0);
  await msToSound(listening.recorder, () => tile(page, 'Animals').tap());
  expect(await page.evaluate(() => window.clips.starts)).toEqual([
    expect.stringMatching(/^(pointer|touch|mouse|click)/),
  ]);
});

test('a sign-in refused behind the board leaves child mode for the login form, and the next launch asks for it', async () => {
  const account = await createAccount();
  const page = await returningDevice(account);
  // the family's account is disabled at the identity service while the device is away
  const project = 'projects/demo-parlivo';
  const { users } = (await emulatorCall(`${project}/accounts:lookup`, { email: [account.email] }, true)) as {
    users: { localId: string }[];
  };
  await emulatorCall(`${project}/accounts:update`, { localId: users[0].localId, disableUser: true }, true);
  const answers = await holdTheAnswers(page);
  await page.reload();
  await tile(page, 'Animals').waitFor();
  await answers.release();
  await toast(page, 'Your sign-in has ended. Please sign in again.');
  await top(page).getByText('Login to your Account', { exact: true }).waitFor();
  await page.reload();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
});

test('an update published while the device was away: the board first, then the update screen alone', async () => {
  const page = await returningDevice();
  await stack.stop();
  stack = await startOwnStack({ APP_PUBLISHED_VERSION: '99.0.0' });
  useOwnStack(stack);
  const answers = await holdTheAnswers(page);
  await page.reload();
  await tile(page, 'Animals').waitFor();
  await answers.release();
  await top(page).getByText('A new version of Parlivo-AAC is available!', { exact: true }).waitFor();
  expect(await page.locator('.route-page').count()).toBe(1);
}, 120000);
