/*
 * Exercises child mode on a phone-sized page: the layouts, paging, refreshing, tapping to speak,
 * the gate to parent mode and leaving the app. Each test gets its own page and a fresh account
 * from signedInChild, which also installs the speech log and a queue for fixed random draws. The
 * browser and the list of page errors are shared, and afterEach requires that list to be empty.
 * Layout and language are written straight into the device's storage and take effect through a
 * reload. Most results are polled, because the page updates after the tap has returned.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { backendToken, createAccount, post, signIn, type Account } from './accounts';
import { launch, phonePage, recordSpeech, storeLanguage } from './browser';

declare global {
  interface Window {
    randomDraws: number[];
  }
}

let browser: Browser;
let pageErrors: Error[] = [];
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());
// An uncaught exception in the page arrives as an event and fails no call of the test, so the
// errors are collected and checked here.
afterEach(() => {
  expect(pageErrors).toEqual([]);
  pageErrors = [];
});

/** Lets a test fix the gate's next random draws. */
function fixRandomDraws() {
  // This function runs inside the page and cannot reach variables of this module; the queue sits
  // on window so that a test can fill it through page.evaluate.
  window.randomDraws = [];
  // Bound because the native method throws when it is called without crypto as its receiver.
  const getRandomValues = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    // Only a draw of a single 32-bit number takes from the queue, in order, and only while it has
    // entries. Other requests, such as the 12 bytes chooseLayout asks for, still get real random
    // values.
    if (array instanceof Uint32Array && array.length === 1 && window.randomDraws.length > 0) {
      array[0] = window.randomDraws.shift()!;
      return array;
    }
    return getRandomValues(array as Exclude<T, null>);
  };
}

/**
 * The error listener and both init scripts are added before signing in, since an init script only
 * affects documents loaded after it was added. On return the categories are on show and the speech
 * log is running.
 */
async function signedInChild(): Promise<{ page: Page; account: Account }> {
  const page = await phonePage(browser);
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.addInitScript(recordSpeech);
  await page.addInitScript(fixRandomDraws);
  const account = await createAccount();
  await signIn(page, account);
  await categoriesPage(page).waitFor();
  return { page, account };
}

const categoriesPage = (page: Page) => page.getByRole('heading', { name: 'Categories', exact: true });
const spokenTexts = (page: Page) => page.evaluate(() => window.spoken.map((s) => s.text));
/**
 * Gives undefined while nothing has been spoken, hence the optional access where it is polled.
 */
const lastSpoken = (page: Page) => page.evaluate(() => window.spoken.at(-1));
/**
 * Covered screens stay in the document, so they are excluded, or a tile of the same name beneath
 * could match. The name goes into the pattern as it is and must hold no characters special to
 * regular expressions.
 */
const tile = (page: Page, name: string) =>
  page.locator('.route-page:not(.route-covered) .custom-list-item', {
    has: page.locator('.custom-list-item-label', { hasText: new RegExp(`^${name}$`) }),
  });
const boardCards = (page: Page) =>
  page.locator('.route-page:not(.route-covered) .child-board .custom-list-item').allTextContents();
/** Whether the menu a long press (or a right click) asks for at `selector` would open. */
const menuOpens = (page: Page, selector: string) =>
  page
    .locator(`.route-page:not(.route-covered) ${selector}`)
    .first()
    .evaluate((element) => {
      // dispatchEvent returns false when a listener cancelled the event, so false means the menu
      // is suppressed. The event has to be cancelable for that, and it bubbles so that a listener
      // on an ancestor sees it too.
      const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      return element.dispatchEvent(menu);
    });
const indicator = (page: Page) => page.locator('.route-page:not(.route-covered) .child-board-indicator').textContent();

/** Stores a layout as the appearance screen would: encrypted with the device key, then starts the app again. */
async function chooseLayout(page: Page, layout: 'leftDrawer' | 'rightDrawer' | 'topNavigation') {
  // The layout is handed over as an argument because the callback runs in the page and cannot see
  // the outer variable.
  await page.evaluate(async (name) => {
    // Opened without a version, which takes the database as it stands. The app must already have
    // created the store and the device key, so this is called only after signing in.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('parlivo-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const request = database.transaction('keys').objectStore('keys').get('device');
      request.onsuccess = () => resolve(request.result as CryptoKey);
      request.onerror = () => reject(request.error);
    });
    // AES-GCM must not use the same IV twice with one key, so each call draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const encode = (text: string) => new TextEncoder().encode(text);
    // The additional data ties the ciphertext to its entry name: decrypting with any other name
    // fails, even with the right key.
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode('childlayout') }, key, encode(name)),
    );
    // The IV goes in front of the ciphertext, which ends in a 16-byte tag. For "leftDrawer" that
    // is 12 + 10 + 16 = 38 bytes, or 52 base64 characters.
    localStorage.setItem('secure.childlayout', btoa(String.fromCharCode(...iv, ...sealed)));
  }, layout);
  await page.reload();
  await categoriesPage(page).waitFor();
}

const picture = fs.readFileSync(
  path.resolve(import.meta.dirname, '../app/public/assets/images/default_icons/animals/dog.png'),
);

/** A pull down from the top of the page with one finger. */
async function pullDown(page: Page) {
  // Raw protocol events are used because Playwright's touchscreen offers a tap but no drag. The
  // finger goes from 150 to 350 in ten moves of 20 px, and the end event must carry no touch
  // points.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 150);
  for (let y = 170; y <= 350; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 350);
}

/** The same pull with the mouse, pressed and released on the tile `name`. */
async function dragDown(page: Page, name: string) {
  // Pressed 20 px below the tile's top edge and released 140 px below it, a drag of 120 px. The
  // steps in between give the page a series of moves rather than one jump.
  const box = (await tile(page, name).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = box.y + 40; y <= box.y + 140; y += 20) await page.mouse.move(x, y);
  await page.mouse.up();
}

describe('child mode', () => {
  test('each layout opens the tapped category; the drawers sit on their side and switch categories', async () => {
    const { page } = await signedInChild();

    expect(await menuOpens(page, '.custom-list-item img')).toBe(false);
    await tile(page, 'Animals').click();
    await page.getByRole('heading', { name: 'Animals' }).waitFor();
    await expect.poll(() => boardCards(page)).toEqual(['Bird', 'Cat', 'Dog', 'Fish']);
    await expect.poll(() => spokenTexts(page)).toEqual(['Animals']);
    for (const selector of ['.child-tab img', '.child-board-page-button img', '.child-board .custom-list-item img']) {
      // The selector is compared along with the result so that a failure shows which picture
      // opened a menu.
      expect([selector, await menuOpens(page, selector)]).toEqual([selector, false]);
    }
    const tabs = await page.getByRole('tab').allTextContents();
    // A vertical wheel over the tab row has to scroll it sideways: the check passes once the right
    // edge of the last tab lies within the window.
    await page.getByRole('tablist').hover();
    await page.mouse.wheel(0, 5000);
    await expect
      .poll(() =>
        page
          .getByRole('tab')
          .last()
          .evaluate((tab) => tab.getBoundingClientRect().right <= window.innerWidth),
      )
      .toBe(true);
    await page.getByRole('tab').nth(2).click();
    await expect.poll(() => lastSpoken(page).then((s) => s?.text)).toBe(tabs[2]);
    await page.getByRole('tab', { name: 'Colors' }).click();
    await page.getByRole('heading', { name: 'Colors' }).waitFor();
    await expect.poll(() => boardCards(page)).toEqual(['Blue', 'Red', 'Yellow']);
    await page.getByRole('button', { name: 'Back' }).click();
    await categoriesPage(page).waitFor();

    // A fresh device starts with the tabs used above, so only the two drawer layouts have to be
    // stored.
    for (const layout of ['leftDrawer', 'rightDrawer'] as const) {
      await chooseLayout(page, layout);
      await tile(page, 'Food').click();
      await page.getByRole('heading', { name: 'Food' }).waitFor();
      await expect.poll(() => boardCards(page)).toEqual(['Banana', 'Chicken', 'Egg', 'Rice']);
      const menu = (await page.getByRole('button', { name: 'Open categories' }).boundingBox())!;
      const child = (await page.locator('.route-page:not(.route-covered) .mode-label').boundingBox())!;
      // One comparison covers both sides: the menu button must be left of the mode label for the
      // left drawer, and must not be for the right one.
      expect(menu.x < child.x).toBe(layout === 'leftDrawer');

      await page.getByRole('button', { name: 'Open categories' }).click();
      // Going back with the drawer open must close only the drawer; the Food heading shows that
      // the category stayed open.
      await page.goBack();
      await page.getByRole('navigation').waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Food' }).waitFor();
      await page.getByRole('button', { name: 'Open categories' }).click();
      const drawer = (await page.getByRole('navigation', { name: 'Categories' }).boundingBox())!;
      // 412 is the width of the phone viewport, so the drawer's centre is compared with 206. A
      // drawer 300 px wide at x = 0 has its centre at 150 and counts as left.
      expect(drawer.x + drawer.width / 2 < 412 / 2).toBe(layout === 'leftDrawer');
      await page
        .getByRole('navigation', { name: 'Categories' })
        .locator('.custom-list-item', { hasText: /^Colors$/ })
        .click();
      await page.getByRole('navigation').waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Colors' }).waitFor();
      await expect.poll(() => boardCards(page)).toEqual(['Blue', 'Red', 'Yellow']);
      await expect.poll(() => lastSpoken(page).then((s) => s?.text)).toBe('Colors');

      await page.getByRole('button', { name: 'Open categories' }).click();
      await page.getByRole('button', { name: 'View All' }).click();
      await categoriesPage(page).waitFor();
    }
  });

  test('seven words make two pages, turned and announced on touch', async () => {
    const { page, account } = await signedInChild();
    const token = await backendToken(account);
    const { id } = await post(token, 'category/', { name: 'Seven', description: 'seven words' }, picture);
    // Posted one after another, so the words are created in the order in which the pages are
    // expected to show them.
    for (let n = 1; n <= 7; n++) await post(token, 'image/', { name: `Word${n}`, category: id }, picture);

    // The category was created on the server while the page was already open, so the list has to
    // be refreshed before its tile can be tapped.
    await pullDown(page);
    await tile(page, 'Seven').click();
    await expect.poll(() => indicator(page)).toBe('1/2');
    expect(await boardCards(page)).toEqual(['Word1', 'Word2', 'Word3', 'Word4', 'Word5', 'Word6']);
    const next = page.getByRole('button', { name: 'Next page' });
    await next.tap();
    await expect.poll(() => indicator(page)).toBe('2/2');
    expect(await boardCards(page)).toEqual(['Word7']);
    // shown disabled on the last page, and a tap there turns nothing
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    // Forced, because Playwright would otherwise wait for the button to become enabled.
    await next.tap({ force: true });
    await page.getByRole('button', { name: 'Previous page' }).tap();
    await expect.poll(() => indicator(page)).toBe('1/2');
    // The full list is compared: had the forced tap turned or announced a page, there would be an
    // extra entry.
    expect(await spokenTexts(page)).toEqual(['Seven', 'page number 2', 'page number 1']);
  });

  test('a mouse drag down pulls the list fresh and opens no tile', async () => {
    const { page, account } = await signedInChild();
    await post(await backendToken(account), 'category/', { name: 'Dragged', description: 'new' }, picture);
    await dragDown(page, 'Animals');
    await tile(page, 'Dragged').waitFor();
    await categoriesPage(page).waitFor();
    // Opening a category says its name, so an empty log shows that releasing the mouse did not
    // count as a tap on Animals.
    expect(await spokenTexts(page)).toEqual([]);
  });

  // this browser has no device voices: the server's clips speak (the device voice's rate and pitch: speech.e2e.ts)
  test('a tap speaks the word with the stored language and volume; "Alphabets" only the letter', async () => {
    const { page } = await signedInChild();
    await tile(page, 'Animals').click();
    await tile(page, 'Dog').tap();
    await expect.poll(() => lastSpoken(page)).toEqual({ via: 'clip', text: 'Dog', lang: 'en-US', volume: 0.5 });

    // taken up at the next start, which shows the Filipino names and says them
    await storeLanguage(page, 'fil-PH');
    // The reload ran the init script again and emptied the speech log, so what is read from here
    // on was spoken after the language change.
    await tile(page, 'Hayop').click();
    await tile(page, 'Pusa').click();
    await expect.poll(() => lastSpoken(page)).toEqual({ via: 'clip', text: 'Pusa', lang: 'fil-PH', volume: 0.5 });

    await page.getByRole('tab', { name: 'Alpabeto' }).click();
    await tile(page, 'Bb').tap();
    await expect.poll(() => lastSpoken(page).then((s) => s?.text)).toBe('B');
  });

  test('a finger that slides a little while tapping a card still speaks it', async () => {
    const { page } = await signedInChild();
    await tile(page, 'Animals').click();
    await expect.poll(() => boardCards(page)).toEqual(['Bird', 'Cat', 'Dog', 'Fish']);
    const box = (await tile(page, 'Dog').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // The finger lands 20 px below the card's top and lifts 120 px below it, a slide of 100 px in
    // five moves that must still count as a tap.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
    for (let y = box.y + 40; y <= box.y + 120; y += 20)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => lastSpoken(page).then((s) => s?.text)).toBe('Dog');
  });

  test('the gate refuses 00 for 0 x 7 and accepts 0; back in child mode no back press reaches parent mode', async () => {
    const { page } = await signedInChild();
    // Filled before the switch is pressed, because the gate draws its numbers when it opens; with
    // these the question reads 0x7=.
    await page.evaluate(() => (window.randomDraws = [0, 7, 1]));
    await page.getByRole('switch').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Switch to Parent Mode').waitFor();
    expect(await dialog.locator('.gate-question').textContent()).toBe('0x7=');
    // As a number "00" equals the product 0, so refusing it requires the gate to look at the text
    // typed and not just its value.
    await dialog.getByLabel('Answer').fill('00');
    await dialog.getByRole('button', { name: 'Switch' }).click();
    await dialog.getByText('Incorrect. Please try again.').waitFor();
    await dialog.getByLabel('Answer').fill('0');
    await dialog.getByRole('button', { name: 'Switch' }).click();
    await page.getByText('Parent', { exact: true }).waitFor();
    // isVisible does not wait, so it relies on the wait for "Parent" before it to know that the
    // switch has happened.
    await expect(page.getByText('Child', { exact: true }).isVisible()).resolves.toBe(false);

    await page.getByRole('switch').click();
    await page.getByRole('dialog').getByText('Are you sure you want to switch to Child Mode?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Switch' }).click();
    await page.getByText('Child', { exact: true }).waitFor();

    // The back press must ask about leaving instead of returning to the parent screen visited
    // before; "No" keeps child mode and "Yes" leaves.
    await page.goBack();
    await page.getByRole('dialog').getByText('Do you really want to exit?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
    await expect(page.getByText('Child', { exact: true }).isVisible()).resolves.toBe(true);
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    // the app is left: in a tab that cannot close itself, its closed screen, with no parent screen beneath
    await page.getByRole('heading', { name: 'Parlivo is closed.' }).waitFor();
    // count includes hidden elements, so a parent screen left covered in the document would be
    // found as well.
    expect(await page.getByText('Parent', { exact: true }).count()).toBe(0);
  });
});
