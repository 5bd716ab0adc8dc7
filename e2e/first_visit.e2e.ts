import { beforeAll, expect, test } from 'vitest';

// the worker's own requests go through the page's routes too
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';
import type { Page, Route } from 'playwright-core';
import { backendToken, createAccount, enterParentMode, signIn } from './accounts';
import { baseUrl, button, fetched, phonePage, recordSpeech } from './browser';
import { listenInThisFile, msToSound, tile } from './hearing';

declare global {
  interface Window {
    identityNotes: string[][];
  }
}

// the browser without device voices: every word is heard from the server's clips, which must be on the device
const listening = listenInThisFile();

beforeAll(async () => {
  // the default set's clips rendered once, as on a server that has served families before
  const listing = await fetch(new URL('api/speech/?format=ogg', baseUrl()), {
    headers: { authorization: `Token ${await backendToken(await createAccount())}` },
  });
  expect(listing.status).toBe(200);
}, 180_000);

const categoriesPage = (page: Page) => page.getByRole('heading', { name: 'Categories', exact: true });
const readyNotice = (page: Page) => page.locator('.toast', { hasText: 'Ready to use offline' });

/** A new device: a browser profile that has never opened the app. */
async function newDevice(): Promise<Page> {
  const page = await phonePage(listening.withoutVoices);
  listening.pages.push(page);
  await page.addInitScript(recordSpeech);
  return page;
}

test('parent mode says "Ready to use offline" once the device keeps what child mode needs, and the settings show it', async () => {
  const page = await newDevice();
  await signIn(page, await createAccount());
  await categoriesPage(page).waitFor();
  await enterParentMode(page);
  await readyNotice(page).waitFor({ timeout: 20_000 });
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await page.locator('.settings-explanation', { hasText: 'Ready to use offline' }).filter({ visible: true }).waitFor();

  // a later start finds everything kept already, and says nothing of it
  await page.reload();
  await categoriesPage(page).waitFor();
  await enterParentMode(page);
  await button(page, 'Open menu').waitFor();
  await page.waitForTimeout(3000);
  expect(await readyNotice(page).count()).toBe(0);
});

test("a sign-in while the worker still fetches the app's files is ready as soon as they have come", async () => {
  const page = await newDevice();
  // one of the files kept at run time is held on its way until the account has signed in and its clips have come
  const held: Route[] = [];
  let holding = true;
  await page
    .context()
    .route('**/assets/images/img.png', (route) => (holding ? void held.push(route) : route.continue()));
  await signIn(page, await createAccount());
  await categoriesPage(page).waitFor();
  await fetched(page, 'api/speech/download/');
  await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
  holding = false;
  await Promise.all(held.map((route) => route.continue()));
  // not only at the check made again ten seconds after the first, which began at the sign-in
  await page.waitForFunction(() => performance.getEntriesByName('ready to use offline').length > 0, null, {
    timeout: 8000,
  });
});

/**
 * In the page: the identity code's notes to the worker of a changed stored session, each with the statuses the
 * worker answered it with, through a port of the page's own in between.
 */
function recordIdentityNotes() {
  const notes: string[][] = (window.identityNotes = []);
  const post = ServiceWorker.prototype.postMessage as (message: unknown, transfer?: Transferable[]) => void;
  // the identity code's form of the call: the message and its reply port
  function postNoted(this: ServiceWorker, message: { eventType?: string }, transfer?: Transferable[]) {
    if (message?.eventType !== 'keyChanged' || !transfer) return post.call(this, message, transfer);
    const answers: string[] = [];
    notes.push(answers);
    const theirs = transfer[0] as MessagePort;
    const relay = new MessageChannel();
    relay.port1.onmessage = ({ data }) => {
      answers.push(data.status);
      theirs.postMessage(data);
    };
    post.call(this, message, [relay.port2]);
  }
  ServiceWorker.prototype.postMessage = postNoted as typeof ServiceWorker.prototype.postMessage;
}

test("a sign-in on a device the worker serves is answered by the worker at once, not after the identity code's wait", async () => {
  const page = await newDevice();
  await page.addInitScript(recordIdentityNotes);
  await page.goto(baseUrl());
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await signIn(page, await createAccount());
  // the sign-in's own note, and any after it, each taken in and done with
  const answered = () =>
    page.evaluate(
      () => window.identityNotes.length > 0 && window.identityNotes.every((one) => one.join() === 'ack,done'),
    );
  await expect.poll(answered).toBe(true);
});

test('offline within 5 s of a first sign-in, a restart opens the board from the device and a tapped word is heard', async () => {
  const page = await newDevice();
  const account = await createAccount();
  const began = Date.now();
  await signIn(page, account);
  await categoriesPage(page).waitFor();
  await page.waitForTimeout(Math.max(0, began + 4500 - Date.now()));
  await page.context().setOffline(true);
  expect(Date.now() - began, 'offline before 5 s').toBeLessThan(5000);
  await page.reload();
  await categoriesPage(page).waitFor();

  await tile(page, 'Animals').tap();
  await tile(page, 'Cat').waitFor();
  await expect
    .poll(() =>
      tile(page, 'Cat')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth > 0),
    )
    .toBe(true);
  expect(await msToSound(listening.recorder, () => tile(page, 'Cat').tap())).toBeLessThan(4000);
  expect(await page.evaluate(() => window.spoken.at(-1))).toMatchObject({ via: 'clip', text: 'Cat' });
});
