import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
// @ts-expect-error plain JavaScript module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript module shared with npm start
import { freePort, startStack } from '../scripts/stack.mjs';
import { backendToken, createAccount, enterParentMode, post, signIn, type Account } from './accounts';
import { baseUrl, phone, recordSpeech, toast, useOwnStack } from './browser';
import { photo, pickFromGallery } from './pictures';

// This file stops its servers, so it runs a stack of its own.
let stack: { url: string; emulatorUrl: string; stop(): Promise<void> };
let account: Account;
let toysId: string;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-offline-'));
let ports: { port: number; emulatorPort: number };
// a copy of the built app, so that a test can publish a new version of it
const appDir = path.join(work, 'app');
const startOwnStack = () => startStack({ ...ports, dataDir: path.join(work, 'stack'), env: { APP_DIR: appDir } });

beforeAll(async () => {
  fs.cpSync(path.join(import.meta.dirname, '../app/dist'), appDir, { recursive: true });
  const port = await freePort();
  ports = { port, emulatorPort: await freePort([port]) };
  stack = await startOwnStack();
  useOwnStack(stack);
  account = await createAccount();
  // the family's own category and word, with pictures uploaded to the server
  const token = await backendToken(account);
  const toys = await post(token, 'category/', { name: 'Toys', description: 'Toys' }, await photo('#cc3333', 200, 200));
  toysId = toys.id;
  await post(token, 'image/', { name: 'Ball', category: toys.id }, await photo('#3366cc', 200, 200));
});
afterAll(async () => {
  await stack?.stop();
  fs.rmSync(work, { recursive: true, force: true, maxRetries: 5 });
});

const open = new Set<BrowserContext>();
afterEach(async () => {
  // a failed test leaves its browser open: closed here, so its profile can be removed
  await Promise.all([...open].map((context) => context.close()));
});

/** The browser with a profile on disk, as on a family's tablet; opening the same folder again is a restart. */
async function openProfile(name: string, options: { offline?: boolean } = {}): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(path.join(work, name), {
    executablePath: findChromium() as string,
    headless: true,
    ...phone,
    ...options,
  });
  open.add(context);
  context.on('close', () => open.delete(context));
  await context.addInitScript(recordSpeech);
  return context;
}

const categoriesPage = (page: Page) => page.getByRole('heading', { name: 'Categories', exact: true });
const tile = (page: Page, name: string) =>
  page.locator('.route-page:not(.route-covered) .custom-list-item', {
    has: page.locator('.custom-list-item-label', { hasText: new RegExp(`^${name}$`) }),
  });
const spoken = (page: Page) => page.evaluate(() => window.spoken.map((s) => s.text));
const loaded = (picture: Locator) =>
  expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
/** What the device keeps in its caches, by cache. */
const kept = (page: Page) =>
  page.evaluate(async () =>
    Object.fromEntries(
      await Promise.all(
        (await caches.keys()).map(async (name) => [name, (await (await caches.open(name)).keys()).length]),
      ),
    ),
  );

/** The files of the page's load that the browser took from the device by its own routes, before the worker ran. */
const routedFromDevice = (page: Page) =>
  page.evaluate(() =>
    // a timing the browser has and the DOM types lack yet
    (performance.getEntries() as (PerformanceEntry & { workerCacheLookupStart?: number })[])
      .filter((entry) => (entry.workerCacheLookupStart ?? 0) > 0)
      .map((entry) => new URL(entry.name).pathname.replace(/-[\w-]+\.js$/, '.js')),
  );

/** Signs in online and waits until the device keeps what child mode needs: lists, pictures, clips, the app. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await signIn(page, account);
  await categoriesPage(page).waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('ready to use offline').length > 0, null, {
    timeout: 20000,
  });
  return page;
}

/** The child's board as the device last had it: own pictures shown, and every tap speaks. */
async function expectBoardFromDevice(page: Page): Promise<void> {
  await categoriesPage(page).waitFor();
  await page.locator('.offline-marker').filter({ visible: true }).waitFor();
  await loaded(tile(page, 'Toys').locator('img'));
  await loaded(tile(page, 'Animals').locator('img'));
  await tile(page, 'Toys').click();
  await loaded(tile(page, 'Ball').locator('img'));
  await tile(page, 'Ball').click();
  await expect.poll(() => spoken(page)).toEqual(['Toys', 'Ball']);
}

test('with the device offline: a reload, a new page and a restart open the board; back online it signs in again', async () => {
  let context = await openProfile('offline-device');
  let page = await firstVisit(context);
  await context.setOffline(true);
  await page.reload();
  await expectBoardFromDevice(page);

  page = await context.newPage();
  await page.goto(baseUrl());
  await expectBoardFromDevice(page);

  await context.close();
  context = await openProfile('offline-device', { offline: true });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl());
  await expectBoardFromDevice(page);
  expect(await routedFromDevice(page)).toEqual(expect.arrayContaining(['/', '/assets/index.js']));

  // the connection returns: signed in again on its own, without a reload
  await context.setOffline(false);
  await expect.poll(() => page.locator('.offline-marker').count(), { timeout: 15000 }).toBe(0);
  // the child's board stays where it was
  await loaded(tile(page, 'Ball').locator('img'));
  await context.close();
});

test('parent mode shows the same Offline marker; a sign-in on an offline device says the device is offline', async () => {
  const context = await openProfile('offline-parent');
  const page = await firstVisit(context);
  await context.setOffline(true);
  await page.reload();
  await expectBoardFromDevice(page);
  await enterParentMode(page);
  await page.getByText('Parent', { exact: true }).filter({ visible: true }).waitFor();
  await page.locator('.offline-marker').filter({ visible: true }).waitFor();

  await context.close();

  // a device that has not signed in yet
  const fresh = await openProfile('offline-login');
  const login = fresh.pages()[0] ?? (await fresh.newPage());
  await login.goto(baseUrl());
  await login.getByRole('button', { name: 'SIGN IN' }).click();
  await login.getByLabel('Email').fill(account.email);
  await login.getByLabel('Password', { exact: true }).fill(account.password);
  await fresh.setOffline(true);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await toast(login, 'This device is offline. Connect it to the internet to sign in.');
  await fresh.close();
});

test('mid-session the Offline marker comes and goes with the connection, and with a server that stops answering', async () => {
  const context = await openProfile('mid-session');
  const page = await firstVisit(context);
  const marker = page.locator('.offline-marker').filter({ visible: true });
  expect(await marker.count()).toBe(0);
  await context.setOffline(true);
  await marker.waitFor();
  await context.setOffline(false);
  await expect.poll(() => marker.count()).toBe(0);

  // the device stays online, the server stops: the save that cannot get through shows it
  await enterParentMode(page);
  await tile(page, 'New Category').click();
  await pickFromGallery(page, await photo('#3333aa'));
  await page.getByLabel('Word').fill('Trains');
  await stack.stop();
  await page.getByRole('button', { name: 'Save' }).click();
  await toast(page, "You are offline. Changes can't be saved right now.");
  await marker.waitFor();
  // back up: the app notices on its own
  stack = await startOwnStack();
  await expect.poll(() => marker.count(), { timeout: 30000 }).toBe(0);
  await context.close();
}, 90000);

test('a parent saving offline is told so and keeps the form; sign-out leaves no family data on the device', async () => {
  const context = await openProfile('parent');
  const page = await firstVisit(context);
  await enterParentMode(page);
  await tile(page, 'New Category').click();
  await pickFromGallery(page, await photo('#33aa33'));
  await page.getByLabel('Word').fill('Blocks');
  const picked = await page.getByRole('img', { name: 'Chosen picture' }).getAttribute('src');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save' }).click();
  await toast(page, "You are offline. Changes can't be saved right now.");
  expect(await page.getByLabel('Word').inputValue()).toBe('Blocks');
  expect(await page.getByRole('img', { name: 'Chosen picture' }).getAttribute('src')).toBe(picked);

  // back online the same form saves
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Success!');
  await tile(page, 'Blocks').waitFor();

  await page.getByRole('button', { name: 'Open menu', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).filter({ visible: true }).click();
  await page.getByText('Sign Out', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByText('Login to your Account', { exact: true }).filter({ visible: true }).waitFor();
  const left = async () => {
    const counts = await kept(page);
    const launchList = await page.evaluate(() => localStorage.getItem('parlivo-launch-list'));
    return [counts['parlivo-lists'] ?? 0, counts['parlivo-media'] ?? 0, launchList];
  };
  await expect.poll(left, { timeout: 5000 }).toEqual([0, 0, null]);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
  expect(await page.getByText(/Toys|Blocks/).count()).toBe(0);
  await context.close();
});

/** A new build of the shell on the server: its page marked, and the worker's list naming the page's new revision. */
function publishNewVersion() {
  const page = path.join(appDir, 'index.html');
  fs.writeFileSync(
    page,
    fs.readFileSync(page, 'utf8').replace('<head>', '<head><meta name="parlivo-build" content="next">'),
  );
  const worker = path.join(appDir, 'sw.js');
  const text = fs.readFileSync(worker, 'utf8');
  fs.writeFileSync(
    worker,
    text.replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"next","url":"index.html"'),
  );
}

const build = (page: Page) => page.locator('meta[name="parlivo-build"]').count();

test('a new version waits while the app is open, a reload included, and takes over at the next launch', async () => {
  let context = await openProfile('update');
  let page = await firstVisit(context);
  publishNewVersion();
  await page.reload();
  await categoriesPage(page).waitFor();
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), {
      timeout: 20000,
    })
    .toBe('installed');
  expect(await build(page)).toBe(0);

  await context.close();
  context = await openProfile('update');
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl());
  await categoriesPage(page).waitFor();
  expect(await build(page)).toBe(1);
  // the old version's page is gone with it
  expect(Object.keys(await kept(page)).filter((name) => name.startsWith('parlivo-page-'))).toHaveLength(1);
  await context.close();
});

test('with the server stopped: a reload and a browser restart open the board; back up, it signs in again', async () => {
  let context = await openProfile('server-stopped');
  let page = await firstVisit(context);
  await stack.stop();
  await page.reload();
  await expectBoardFromDevice(page);

  await context.close();
  context = await openProfile('server-stopped');
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(baseUrl());
  await expectBoardFromDevice(page);

  // the same servers start again: the app notices on its own, without a reload
  stack = await startOwnStack();
  await expect.poll(() => page.locator('.offline-marker').count(), { timeout: 20000 }).toBe(0);
  await loaded(tile(page, 'Ball').locator('img'));
  await context.close();
});

test('a word made while the server was stopped saves with its picture once the app has signed in again', async () => {
  const context = await openProfile('save-after-restart');
  const page = await firstVisit(context);
  await stack.stop();
  await page.reload();
  await page.locator('.offline-marker').filter({ visible: true }).waitFor();
  await enterParentMode(page);
  await tile(page, 'Toys').click();
  await tile(page, 'New Word').click();
  await pickFromGallery(page, await photo('#aa33aa'));
  await page.getByLabel('Word').fill('Kite');

  // the kept session opened again with its token, never a password
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/accounts/me/') && r.ok(), { timeout: 60000 });
  stack = await startOwnStack();
  await signedIn;
  // as a parent would, a moment after the app is back
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'New word is added!');
  await loaded(tile(page, 'Kite').locator('img'));
  await tile(page, 'New Word').waitFor();

  const response = await fetch(new URL(`api/image/all/${toysId}/`, baseUrl()), {
    headers: { authorization: `Token ${await backendToken(account)}` },
  });
  const { results } = (await response.json()) as { results: { name: string; image_file: string }[] };
  const kite = results.find((word) => word.name === 'Kite');
  expect(kite?.image_file).toMatch(/^https?:\/\//);
  expect((await fetch(kite!.image_file)).headers.get('content-type')).toMatch(/^image\//);
  await context.close();
}, 120000);
