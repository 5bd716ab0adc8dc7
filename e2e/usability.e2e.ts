/*
 * Walks through single behaviours of the app that are easily broken: long names, centred grids,
 * deleting a category, signing out and in, icon search, keyboard use and announced page turns.
 * Each test takes its own page from one shared browser and an account of its own, which `signedIn`
 * creates unless it is given one already filled over the backend. `signedIn` also installs the
 * speech recorder that `lastSpoken` reads. `tileShares` and `gridMargins` measure in the page and
 * return plain numbers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { backendToken, createAccount, enterParentMode, post, signIn, type Account } from './accounts';
import { button, launch, phonePage, recordSpeech, tile, top } from './browser';
import { sizedPage, screenSizes } from './axe';

const picture = fs.readFileSync(
  path.resolve(import.meta.dirname, '../app/public/assets/images/default_icons/animals/dog.png'),
);

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/**
 * Gives undefined while nothing has been spoken, so callers poll it until the expected text
 * arrives.
 */
const lastSpoken = (page: Page) => page.evaluate(() => window.spoken.at(-1)?.text);

async function signedIn(page: Page, account?: Account): Promise<Account> {
  account ??= await createAccount();
  // The recorder has to be added before the sign-in loads the app, or `window.spoken` would not
  // exist there.
  await page.addInitScript(recordSpeech);
  await signIn(page, account);
  await tile(page, 'Animals').waitFor();
  // Returned so that a test can use the same email and password to sign in again.
  return account;
}

/** How a tile shares its card: the picture's part of the card's inner height, and the label's lines. */
function tileShares(item: Locator) {
  return item.evaluate((card) => {
    const style = getComputedStyle(card);
    // `clientHeight` includes the padding, so that is taken off to get the height the picture and
    // label really share.
    const inner = card.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const picture = card.querySelector('.custom-list-item-picture')!.getBoundingClientRect().height;
    const label = card.querySelector<HTMLElement>('.custom-list-item-label')!;
    return {
      picture: picture / inner,
      lines: Math.round(label.clientHeight / parseFloat(getComputedStyle(label).lineHeight)),
      clipped: label.scrollHeight > label.clientHeight,
    };
  });
}

/** The free space left and right of the first row of a tile grid. */
function gridMargins(page: Page) {
  return top(page)
    .locator('.tile-grid')
    .evaluate((grid) => {
      const box = grid.getBoundingClientRect();
      const tiles = Array.from(grid.children).map((child) => child.getBoundingClientRect());
      // Tiles whose tops differ by less than a pixel form the first row. Later rows are left out
      // because a last row with few tiles would give a false right margin.
      const firstRow = tiles.filter((t) => Math.abs(t.top - tiles[0].top) < 1);
      return { left: firstRow[0].left - box.left, right: box.right - firstRow.at(-1)!.right };
    });
}

describe('the rough spots', () => {
  test('a long name leaves the picture most of the tile, ends in an ellipsis and is still spoken whole', async () => {
    const page = await phonePage(browser);
    const account = await createAccount();
    const token = await backendToken(account);
    const category = 'My favourite things to eat and drink every day';
    const word = 'I want more chocolate milk please';
    const { id } = await post(token, 'category/', { name: category, description: 'long' }, picture);
    await post(token, 'image/', { name: word, category: id }, picture);
    await signedIn(page, account);

    // the category on the categories page, then its word on the board
    for (const name of [category, word]) {
      const shares = await tileShares(tile(page, name));
      expect(shares.picture).toBeGreaterThanOrEqual(0.59);
      expect(shares.lines).toBeLessThanOrEqual(2);
      // The name must really be cut off here, otherwise hearing it whole would prove nothing about
      // shortened labels.
      expect(shares.clipped).toBe(true);
      await tile(page, name).tap();
      await expect.poll(() => lastSpoken(page)).toBe(name);
    }
  });

  test('the grids of the child categories and of a category in parent mode are centred', async () => {
    const page = await phonePage(browser);
    await signedIn(page);
    const child = await gridMargins(page);
    expect(Math.abs(child.left - child.right)).toBeLessThanOrEqual(1);

    await enterParentMode(page);
    await tile(page, 'Animals').click();
    await tile(page, 'New Word').waitFor();
    const parent = await gridMargins(page);
    expect(Math.abs(parent.left - parent.right)).toBeLessThanOrEqual(1);
  });

  test('a deleted category asks for none of its words again', async () => {
    const page = await phonePage(browser);
    const account = await createAccount();
    const { id } = await post(await backendToken(account), 'category/', { name: 'Garden', description: 'x' }, picture);
    await signedIn(page, account);
    await enterParentMode(page);
    await tile(page, 'Garden').click();
    await tile(page, 'New Word').waitFor();
    await button(page, 'Edit category').click();
    await button(page, 'Delete').click();

    // Recording starts only now, since opening the category may rightly ask for its words. It must
    // also start before the deletion is confirmed, or an early request would be missed.
    const wordRequests: string[] = [];
    const refused: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`image/all/${id}`)) wordRequests.push(request.url());
    });
    page.on('response', (response) => {
      // Catches any failed answer whose address contains the deleted id, not only those for words.
      if (response.status() >= 400 && response.url().includes(id))
        refused.push(`${response.status()} ${response.url()}`);
    });
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await tile(page, 'New Category').waitFor();
    await expect.poll(() => tile(page, 'Garden').count()).toBe(0);
    // The lists are expected to stay empty, so the check waits until late requests have had time
    // to show up.
    await page.waitForLoadState('networkidle');
    expect(wordRequests).toEqual([]);
    expect(refused).toEqual([]);
  });

  test('signed out from parent mode and in again, the switch shows child mode', async () => {
    const page = await phonePage(browser);
    const account = await signedIn(page);
    await enterParentMode(page);
    await button(page, 'Open menu').click();
    await button(page, 'Settings').click();
    await page.getByText('Sign Out').click();
    await button(page, 'Logout').click();
    // The test signs in again without reloading the page itself, so a mode remembered from before
    // the sign-out would show up in the switch.
    await top(page).getByLabel('Email').fill(account.email);
    await top(page).getByLabel('Password', { exact: true }).fill(account.password);
    await button(page, 'Login').click();
    await tile(page, 'Animals').waitFor();
    expect(await top(page).getByRole('switch', { name: 'Switch mode' }).isChecked()).toBe(false);
  });

  test('icon search: a button, a progress indicator, a no-results text, sharp icons, and the name for the word', async () => {
    const page = await sizedPage(browser, screenSizes[1]);
    await signedIn(page);
    await enterParentMode(page);
    await tile(page, 'Animals').click();
    await tile(page, 'New Word').click();
    await button(page, 'Upload Image').click();
    await button(page, 'Search from Flaticon').click();

    let answer!: () => void;
    // Holds back the search answer until `answer()` is called, so the progress indicator cannot
    // vanish before it is seen. Once resolved, the promise stays resolved, and the later search
    // for "cat" passes straight through.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/search/icons/**', async (route) => {
      await held;
      await route.continue();
    });
    await top(page).getByLabel('Search Icons').fill('xyzzy');
    await button(page, 'Search').click();
    await page.getByRole('progressbar', { name: 'Searching' }).waitFor();
    // The hint for an empty search must be gone while the search is still running.
    expect(await page.getByText('Type on the textfield to search for icons').count()).toBe(0);
    answer();
    await page.getByText('No icons found for "xyzzy".').waitFor();

    await top(page).getByLabel('Search Icons').fill('cat');
    await button(page, 'Search').click();
    const first = top(page).locator('.icon-tile').first();
    const picture = first.locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // the file drawn, not the size the browser reports it at
    const { natural, shown } = await picture.evaluate(async (img: HTMLImageElement) => ({
      natural: (await createImageBitmap(await (await fetch(img.currentSrc)).blob())).width,
      shown: img.clientWidth * devicePixelRatio,
    }));
    expect(natural).toBeGreaterThanOrEqual(shown);

    // Read before the click, because choosing the icon leaves the results behind.
    const name = (await first.getAttribute('aria-label'))!;
    await first.click();
    await button(page, 'Choose Icon').click();
    await page.getByRole('img', { name: 'Chosen picture' }).waitFor();
    expect(await top(page).getByLabel('Word', { exact: true }).inputValue()).toBe(name);
  });

  test('parent mode by keyboard: each control in reach with a focus ring, Enter opens, Escape closes', async () => {
    const page = await phonePage(browser);
    await signedIn(page);
    await enterParentMode(page);
    await tile(page, 'Animals').waitFor();

    // A set, because the focus may come round to the same control again within the 20 presses.
    const reached = new Set<string>();
    for (let press = 0; press < 20; press++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        // past the last control the focus leaves the page for the browser's own
        if (element === document.body) return null;
        // the switch draws its ring on the track beside its hidden input
        const ringed = element.closest('.mode-switch')?.querySelector('.mode-switch-track') ?? element;
        const { outlineStyle, outlineWidth } = getComputedStyle(ringed);
        // Controls without an `aria-label` go by their text, which is why the check below compares
        // only the start of each name.
        return {
          name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
          ring: outlineStyle !== 'none' && parseFloat(outlineWidth) >= 2,
        };
      });
      if (!focused) continue;
      expect(focused.ring, `focus ring on ${focused.name}`).toBe(true);
      reached.add(focused.name);
    }
    // a parent's tile reads its Filipino name after its name
    for (const name of ['Open menu', 'Switch mode', 'New Category', 'Animals'])
      expect(
        [...reached].some((one) => one.startsWith(name)),
        `${name} in ${[...reached].join(', ')}`,
      ).toBe(true);

    await tile(page, 'Animals').focus();
    await page.keyboard.press('Enter');
    await tile(page, 'New Word').waitFor();
    await button(page, 'Back').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Open menu').focus();
    await page.keyboard.press('Enter');
    // Opening the menu has to move the focus into it, onto its close button.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close menu');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('navigation', { name: 'Parent menu' }).count()).toBe(0);
  });

  test('a page turn on the board is told to assistive technology as well as spoken', async () => {
    const page = await phonePage(browser);
    const account = await createAccount();
    const token = await backendToken(account);
    const { id } = await post(token, 'category/', { name: 'Seven', description: 'seven words' }, picture);
    // Seven words at six a page make two pages, the second with one word.
    for (let n = 1; n <= 7; n++) await post(token, 'image/', { name: `Word${n}`, category: id }, picture);
    await signedIn(page, account);
    await tile(page, 'Seven').click();
    await button(page, 'Next page').tap();
    // Waiting for the speech first means the turn has happened before the live region is read,
    // which is done only once.
    await expect.poll(() => lastSpoken(page)).toBe('page number 2');
    await expect(top(page).locator('[aria-live="polite"]').textContent()).resolves.toBe('Page 2 of 2');
  });
});
