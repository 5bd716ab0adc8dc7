/*
 * Drives parent mode in a browser: categories and words are made, changed, refused and deleted,
 * and the tests then look at the tiles on the parent's or the child's board. One browser serves
 * the whole file, while a test gets its own page and new account from parentMode, which leaves it
 * on the category list. From there addCategory ends on the list again, and addWordFromIconSearch
 * needs an opened category. Tiles are found by label among the visible ones, so the same helpers
 * work on whichever screen is on top.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { createAccount, enterParentMode, modeSwitch, signIn } from './accounts';
import { launch, phonePage, policyViolations, toast } from './browser';
import { photo, pickFromGallery } from './pictures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The question mark matters when launch() fails: browser is then still undefined, and closing it
// would add a second error to the real one.
afterAll(() => browser?.close());

/** A 12-megapixel camera photo full of detail, which compresses badly (about 4 MB as JPEG). */
async function cameraPhoto(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // Three bytes a pixel for red, green and blue: 4000 x 3000 x 3 = 36,000,000 bytes of raw
  // picture.
  const pixels = Buffer.alloc(width * height * 3);
  // A fixed start value gives the same noise, and so the same photo, on every run.
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    // The mask keeps the seed within 0 to 2147483647. From 7 the first step gives 1282168116,
    // whose bits 16 to 23 make the first byte 108.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Takes higher bits of the seed, because the lowest bits of such a generator repeat after
    // short cycles and would draw a pattern that compresses well.
    pixels[i] = (seed >> 16) & 0xff;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Signs a fresh parent in and passes the arithmetic gate into parent mode. */
async function parentMode(): Promise<Page> {
  const page = await phonePage(browser);
  await signIn(page, await createAccount());
  await enterParentMode(page);
  // The gate is behind us once this tile shows, so callers may use the category list at once.
  await tile(page, 'New Category').waitFor();
  return page;
}

/** Covered screens stay drawn but invisible: only the top screen's tiles count. */
const tiles = (page: Page) => page.locator('button.custom-list-item').filter({ visible: true });
/**
 * The label must match from start to end, so a longer label that contains it does not count. It
 * goes into the regular expression as it stands: a label with characters such as ? or ( would be
 * read as a pattern. The locator is looked up anew at each use and so survives a redrawn list.
 */
const tile = (page: Page, label: string): Locator =>
  tiles(page).filter({ has: page.locator('.custom-list-item-label', { hasText: new RegExp(`^${label}$`) }) });

/**
 * Gives the address as the attribute holds it, or an empty text without one, so that callers can
 * compare strings without a null case.
 */
async function pictureOf(item: Locator): Promise<string> {
  return (await item.locator('img').getAttribute('src')) ?? '';
}

/** The picture a tile shows has loaded (naturalWidth > 0) from the server. */
async function expectServerPicture(item: Locator): Promise<void> {
  // Polled because the tile can be drawn before its picture has arrived; a broken image is
  // complete too, but has a naturalWidth of 0.
  await expect
    .poll(() => item.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // A data: or blob: address would load just as well, yet would show a picture the page holds
  // itself.
  expect(await pictureOf(item)).toMatch(/^https?:\/\//);
}

/** A see-through drawing, such as an icon saved from the web. */
async function transparentPicture(): Promise<Buffer> {
  return sharp({ create: { width: 300, height: 300, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } })
    .png()
    .toBuffer();
}

/** The type of the file an image shows, fetched by the page. */
const fileType = (img: Locator) =>
  img.evaluate(async (element: HTMLImageElement) => (await (await fetch(element.src)).blob()).type);

/** The size of the file an image shows, fetched by the page. */
const byteLength = (img: Locator) =>
  img.evaluate(async (element: HTMLImageElement) => (await (await fetch(element.src)).arrayBuffer()).byteLength);

/**
 * Starts on the category list and ends there. The last wait is for the tile itself, since the
 * toast alone does not show that the list has been redrawn.
 */
async function addCategory(page: Page, name: string): Promise<void> {
  await tile(page, 'New Category').click();
  await pickFromGallery(page, await photo('#3366cc'));
  await page.getByLabel('Word').fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Success!');
  await tile(page, name).waitFor();
}

/**
 * Needs an open category in parent mode. It returns at the toast without waiting for the new tile,
 * so a caller must use something that waits, such as pictureOf or expectServerPicture.
 */
async function addWordFromIconSearch(page: Page, name: string): Promise<void> {
  await tile(page, 'New Word').click();
  await page.getByRole('button', { name: 'Upload Image' }).click();
  await page.getByRole('button', { name: 'Search from Flaticon' }).click();
  await page.getByLabel('Search Icons').fill('cat');
  await page.getByLabel('Search Icons').press('Enter');
  // Takes whichever icon the search lists first, so the tests must not depend on what the picture
  // shows.
  await page.locator('.icon-tile').first().click();
  await page.getByRole('button', { name: 'Choose Icon' }).click();
  // Saving waits for the picture to stand in the editor; otherwise Save could be pressed while
  // none is chosen.
  await page.getByRole('img', { name: 'Chosen picture' }).waitFor();
  await page.getByLabel('Word').fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'New word is added!');
}

describe('parent mode', () => {
  test('a category with a gallery picture, a word from the icon search, both on the child board', async () => {
    const page = await parentMode();
    await addCategory(page, 'Pets');
    await expectServerPicture(tile(page, 'Pets'));

    await tile(page, 'Pets').click();
    await tile(page, 'New Word').waitFor();
    await addWordFromIconSearch(page, 'Kitty');
    await expectServerPicture(tile(page, 'Kitty'));

    await page.getByRole('button', { name: 'Back' }).click();
    await modeSwitch(page);
    await page.getByRole('button', { name: 'Switch' }).click();
    // The same label now finds the tile on the child's board, since the switch has put that screen
    // on top.
    await tile(page, 'Pets').click();
    await expectServerPicture(tile(page, 'Kitty'));
    expect(await policyViolations(page)).toEqual([]);
  });

  test('a word renamed and re-pictured, then deleted; then its category deleted', async () => {
    const page = await parentMode();
    await addCategory(page, 'Toys');
    await tile(page, 'Toys').click();
    await addWordFromIconSearch(page, 'Ball');
    // Kept to show later that the update led to another address, not just to a picture that loads.
    const before = await pictureOf(tile(page, 'Ball'));

    await tile(page, 'Ball').click();
    // The editor is ready for this word once its present name stands in the field. Picking a
    // picture sooner could meet an editor that is not filled yet.
    await expect.poll(() => page.getByLabel('Word').inputValue()).toBe('Ball');
    await pickFromGallery(page, await transparentPicture(), 'ball.png');
    // a reduced picture keeps its transparency
    expect(await fileType(page.getByRole('img', { name: 'Chosen picture' }))).toBe('image/png');
    await page.getByLabel('Word').fill('Red ball');
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Word is updated!');
    await expectServerPicture(tile(page, 'Red ball'));
    expect(await pictureOf(tile(page, 'Red ball'))).not.toBe(before);
    // The update must rename the word and not add a second one beside it.
    expect(await tile(page, 'Ball').count()).toBe(0);

    await tile(page, 'Red ball').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Are you sure you want to delete Red ball"?').waitFor();
    // Looked up inside the dialog, because the editor behind it has a Delete button of the same
    // name.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await toast(page, 'Word is deleted!');
    await expect.poll(() => tile(page, 'Red ball').count()).toBe(0);

    await page.getByRole('button', { name: 'Edit category' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await tile(page, 'New Category').waitFor();
    // Animals is a default category. Seeing it first shows that the list is filled, so the missing
    // Toys tile below is not just an empty list.
    await expect.poll(() => tile(page, 'Animals').count()).toBe(1);
    expect(await tile(page, 'Toys').count()).toBe(0);

    // nothing of the deleted category is left beneath the list
    await page.goBack();
    await page.getByText('Do you really want to exit?').waitFor();
    // Without exact, "No" would match any button in the dialog whose name contains those letters.
    await page.getByRole('dialog').getByRole('button', { name: 'No', exact: true }).click();
    await tile(page, 'New Category').waitFor();
  });

  test('default categories and words refuse changes; a new category needs a picture', async () => {
    const page = await parentMode();
    await tile(page, 'Animals').click();
    await page.getByRole('button', { name: 'Edit category' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, "Can't update a default category!");
    await page.getByRole('button', { name: 'Delete' }).click();
    await toast(page, "Can't delete a default category!");
    await page.getByRole('button', { name: 'Back' }).click();

    // nth counts from 0, so this is the second visible tile of the category.
    const firstWord = tiles(page).nth(1);
    await firstWord.click();
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, "Can't update a default word!");
    await page.getByRole('button', { name: 'Delete' }).click();
    await toast(page, "Can't delete a default word!");
    await page.getByRole('button', { name: 'Back' }).click();
    // Two steps back: the first leaves the word's editor, the second the category, and only then
    // is New Category on screen.
    await page.getByRole('button', { name: 'Back' }).click();

    await tile(page, 'New Category').click();
    await page.getByLabel('Word').fill('Places');
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Please choose an image.');
    // A refused save must leave the editor open, so that the parent can still add the picture.
    expect(await page.getByRole('button', { name: 'Save' }).isVisible()).toBe(true);
  });

  test('a 12-megapixel photo reaches the board as a file under 100 KB', async () => {
    const page = await parentMode();
    const original = await cameraPhoto();
    // Guards the test's own premise: a photo that was small from the start would pass the limits
    // below without any reduction.
    expect(original.length).toBeGreaterThan(1_000_000);
    await addCategory(page, 'Family');
    await tile(page, 'Family').click();
    await tile(page, 'New Word').click();
    await pickFromGallery(page, original, 'IMG_0001.jpg');
    // reduced before it is kept and uploaded, not only by the server
    const kept = await byteLength(page.getByRole('img', { name: 'Chosen picture' }));
    // 100 * 1024 is 102,400 bytes, measured on the picture in the editor before Save is pressed.
    expect(kept).toBeLessThan(100 * 1024);
    await page.getByLabel('Word').fill('Grandma');
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'New word is added!');

    await page.getByRole('button', { name: 'Back' }).click();
    await modeSwitch(page);
    await page.getByRole('button', { name: 'Switch' }).click();
    await tile(page, 'Family').click();
    const picture = tile(page, 'Grandma');
    await expectServerPicture(picture);
    const bytes = await byteLength(picture.locator('img'));
    // An empty answer would also be under 100 KB, so the lower bound is needed beside the upper
    // one.
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThan(100 * 1024);
  });
});
