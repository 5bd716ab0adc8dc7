/*
 * Checks at each size in `screenSizes` that boards, child navigation and forms fit the screen, by
 * measuring what the browser laid out. The tests share one browser, but each opens its own sized
 * page. `cardsIn` turns a board into card positions and margins, which `allPages` gathers page by
 * page. A layout setting is changed by going through `openAppearance`, making the choice there,
 * and returning with `backToChildMode`; each of these expects the screen the one before it left
 * open. Rows pushed to `figures` on the way are printed as one table at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { backendToken, createAccount, enterParentMode, modeSwitch, post, signIn } from './accounts';
import { axeFindings, screenSizes, sizedPage, type ScreenSize } from './axe';
import { baseUrl, button, launch, recordSpeech, tile, top, toast } from './browser';
import { photo, pickFromGallery } from './pictures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// `browser` is still undefined when the launch failed, hence the optional call.
afterAll(() => browser?.close());

const picture = fs.readFileSync(
  path.resolve(import.meta.dirname, '../app/public/assets/images/default_icons/people/family.png'),
);
const longName = "Lola and Lolo's House";

/**
 * Code 65 is "A", so the list runs from "Aa" to "Zz": 26 names in the order the board should show
 * them.
 */
const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)).map((l) => l + l.toLowerCase());

/**
 * Positions and sizes are in CSS pixels, measured from the top left corner of the viewport.
 */
interface Card {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The cards on show in `container` of the top screen, with the space the row leaves at either side. */
function cardsIn(page: Page, container: string) {
  return top(page)
    .locator(container)
    .first()
    .evaluate((box) => {
      const area = box.getBoundingClientRect();
      const cards: Card[] = Array.from(box.querySelectorAll('.custom-list-item')).map((card) => {
        const { x, y, width, height } = card.getBoundingClientRect();
        return { name: card.textContent ?? '', x, y, width, height };
      });
      // the cells hold the cards inside a margin: measure from the cells
      const cells = Array.from(box.querySelectorAll('.custom-layout-builder')).map((c) => c.getBoundingClientRect());
      // The gap between the container's edge and the outermost cell; equal gaps on both sides mean
      // a centred row. At least one cell must be on show, because `Math.min()` of nothing is
      // Infinity.
      const left = Math.min(...cells.map((c) => c.left)) - area.left;
      const right = area.right - Math.max(...cells.map((c) => c.right));
      // The cards' share of the window's area, from 0 to 1. Six cards of 160 by 160 in a window of
      // 1280 by 800 give 153600 / 1024000 = 0.15.
      const used = cards.reduce((sum, c) => sum + c.width * c.height, 0) / (window.innerWidth * window.innerHeight);
      return { cards, left, right, used };
    });
}

const board = (page: Page) => cardsIn(page, '.child-board-cards');
const indicator = (page: Page) => top(page).locator('.child-board-indicator').textContent();

/** Every card of the shown category, page by page, turned with the next-page arrow. */
async function allPages(page: Page): Promise<Card[][]> {
  const pages: Card[][] = [];
  // The indicator reads "1/5", so the part after the slash is the number of pages. Counting starts
  // at page 1, so the board must be on its first page when this is called.
  const count = Number((await indicator(page))!.split('/')[1]);
  for (let p = 1; p <= count; p++) {
    if (p > 1) {
      await button(page, 'Next page').tap();
      // The cards are measured only once the indicator has moved on; otherwise the page before
      // could be read a second time.
      await expect.poll(() => indicator(page)).toBe(`${p}/${count}`);
    }
    pages.push((await board(page)).cards);
  }
  return pages;
}

async function openAlphabets(page: Page) {
  await tile(page, 'Alphabets').click();
  await top(page).getByRole('heading', { name: 'Alphabets' }).waitFor();
  // The heading alone doesn't prove that the cards are drawn, and measuring needs at least one of
  // them.
  await top(page).locator('.child-board .custom-list-item').first().waitFor();
}

/**
 * Starts in child mode and ends on the layout settings, which stay open for the caller to choose
 * from.
 */
async function openAppearance(page: Page) {
  await enterParentMode(page);
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await page.getByText('Child Dashboard Layout').click();
}

async function chooseCardsPerPage(page: Page, label: string) {
  // The toast confirms the change before the caller leaves the screen. The settings stay open, so
  // the caller can still check them.
  await openAppearance(page);
  await top(page).getByText(label, { exact: true }).click();
  await toast(page, 'Update cards per page');
}

/**
 * Expects a screen opened by `openAppearance`, and ends on the categories page, which the wait for
 * the Alphabets tile confirms.
 */
async function backToChildMode(page: Page) {
  await button(page, 'Back').click();
  await modeSwitch(page);
  await button(page, 'Switch').click();
  await tile(page, 'Alphabets').waitFor();
}

/**
 * Filled by the board tests as they go. A size that fails midway keeps the rows it had already
 * added.
 */
const figures: string[] = [];
afterAll(() =>
  console.log(
    [
      '| size | setting | cards a page | pages of 26 letters | screen used by cards |',
      '| --- | --- | --- | --- | --- |',
      ...figures,
    ].join('\n'),
  ),
);

describe('boards that use the screen', () => {
  test.each(screenSizes)(
    'the standard six and "Fit the screen": centred, cards of 160 px, places kept, pages counted: $name',
    async (size: ScreenSize) => {
      const page = await sizedPage(browser, size);
      await page.addInitScript(recordSpeech);
      await signIn(page, await createAccount());
      await tile(page, 'Alphabets').waitFor();

      await openAlphabets(page);
      const standard = await board(page);
      // Six cards a page put 26 letters on 5 pages: four full ones and a last one with two cards.
      expect([standard.cards.length, await indicator(page)]).toEqual([6, '1/5']);
      // One pixel of difference is allowed, since an odd remainder or a fractional width can't
      // always be split evenly.
      expect(Math.abs(standard.left - standard.right)).toBeLessThanOrEqual(1);
      figures.push(`| ${size.name} | 6 (standard) | 6 | 5 | ${(standard.used * 100).toFixed(0)} % |`);
      await button(page, 'Back').click();

      await chooseCardsPerPage(page, 'Fit the screen');
      // The settings screen is still open here, so this checks the choice itself before going back
      // to the board.
      expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);
      await backToChildMode(page);

      // the categories page follows the setting: the same size of card, centred
      const categories = await cardsIn(page, '.card-grid');
      expect(Math.abs(categories.left - categories.right)).toBeLessThanOrEqual(1);

      await openAlphabets(page);
      const first = await board(page);
      const perPage = first.cards.length;
      // a phone's board under the strip has no room for six such cards: it keeps the standard six
      const fitted = size.width > 390 ? first.cards : [];
      // Works in both directions: wider than 390 px must give more than six cards, and 390 px or
      // less must not.
      expect(perPage > 6).toBe(size.width > 390);
      for (const card of [...fitted, ...categories.cards]) {
        // The shorter side is what counts, and the card's name is passed along so that a failure
        // says which one is too small.
        expect(Math.min(card.width, card.height), card.name).toBeGreaterThanOrEqual(160);
      }
      expect(Math.abs(first.left - first.right)).toBeLessThanOrEqual(1);
      expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);

      const pages = await allPages(page);
      // The last page may be partly filled: 12 cards a page, for instance, give 12, 12 and 2, so 3
      // pages.
      expect(pages.length).toBe(Math.ceil(26 / perPage));
      // Joining the pages in order shows that no letter is lost, repeated or moved where one page
      // ends and the next begins.
      expect(pages.flat().map((c) => c.name)).toEqual(letters);
      // each card of every page stands where the card of that place stood on the first page
      for (const shown of pages) {
        // A short last page is compared with just as many cards from the start of the first page.
        // Rounding keeps fractions of a pixel from counting as a move.
        expect(shown.map(({ x, y }) => [Math.round(x), Math.round(y)])).toEqual(
          first.cards.slice(0, shown.length).map(({ x, y }) => [Math.round(x), Math.round(y)]),
        );
      }
      // Turning a page speaks its number, so the last page reached is the last thing said. If all
      // letters fit on one page nothing is turned, and the tap that opened the category remains
      // the last entry.
      expect(await page.evaluate(() => window.spoken.map((s) => s.text).slice(-1))).toEqual(
        pages.length > 1 ? [`page number ${pages.length}`] : ['Alphabets'],
      );
      figures.push(
        `| ${size.name} | Fit the screen | ${perPage} | ${pages.length} | ${(first.used * 100).toFixed(0)} % |`,
      );
    },
  );
});

/** A finger sliding across the board from `from` to `to` of its width, at half its height. */
async function swipe(page: Page, from: number, to: number) {
  const box = (await top(page).locator('.child-board-cards').boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers a tap but no drag, so the touch events go through
  // Chromium's DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  // Five even moves make it a slide and not a jump: from 0.8 to 0.2 the finger passes 0.68, 0.56,
  // 0.44 and 0.32.
  for (let step = 1; step <= 5; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * step) / 5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Whether a text shows whole (no line cut off: its letters may reach a sixth of a line beyond its box, as the
 * typeface's do), and its font size, as the next frame draws it: a text put on screen by the last input is
 * fitted in the frame that first draws it, not in the same task.
 */
const textFit = (page: Page, selector: string) =>
  top(page)
    .locator(selector)
    .first()
    .evaluate(async (text) => {
      // A frame callback runs before its frame is drawn; the timer set inside it lets that frame's
      // work finish before the text is measured.
      await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
      return {
        whole: text.scrollHeight - text.clientHeight <= parseFloat(getComputedStyle(text).lineHeight) / 6,
        size: parseFloat(getComputedStyle(text).fontSize),
        text: text.textContent,
      };
    });

/**
 * The pair is previous, then next, as attribute strings: "true" and "false" on the first of
 * several pages.
 */
const arrows = (page: Page) =>
  Promise.all(
    ['Previous page', 'Next page'].map((name) => top(page).getByRole('button', { name }).getAttribute('aria-disabled')),
  );
const pageText = (page: Page) => top(page).getByTestId('page-text').textContent();

describe('child mode', () => {
  test.each(screenSizes)(
    'a press shows in the frame of the touch, arrows and swipes turn pages, an empty category and a long name read well, the drawer marks its category: $name',
    async (size: ScreenSize) => {
      const page = await sizedPage(browser, size);
      await page.addInitScript(recordSpeech);
      const account = await createAccount();
      const token = await backendToken(account);
      // The category and its word share the long name, so one name tests the tile, the title and
      // the card. They are posted before sign-in, so the app's first lists can already hold them.
      const { id } = await post(token, 'category/', { name: longName, description: 'grandparents' }, picture);
      await post(token, 'image/', { name: longName, category: id }, picture);
      await post(token, 'category/', { name: 'Empty box', description: 'nothing yet' }, picture);
      await signIn(page, account);
      await tile(page, longName).waitFor();
      // The size is left out of this comparison because a long name may be shrunk to fit.
      expect(await textFit(page, `.custom-list-item:has-text("${longName}") .custom-list-item-label`)).toMatchObject({
        whole: true,
        text: longName,
      });
      // a name that fits at the full size keeps it
      expect(await textFit(page, '.custom-list-item:has-text("Animals") .custom-list-item-label')).toEqual({
        whole: true,
        size: 22,
        text: 'Animals',
      });

      // a card sinks and darkens in the first frame after the finger goes down, and a quick tap's lift keeps it a moment
      await openAlphabets(page);
      // The listeners must be in place before the touch is sent. Capturing on the document sees
      // the press ahead of handlers further down, and the style is read in the next frame.
      await page.evaluate(() => {
        const seen = ((window as unknown as { pressSeen: string[] }).pressSeen = [] as string[]);
        document.addEventListener(
          'pointerdown',
          (event) => {
            const card = (event.target as Element).closest('.custom-list-item')!;
            requestAnimationFrame(() => seen.push(`frame: ${getComputedStyle(card).transform}`));
          },
          { capture: true, once: true },
        );
        // This one listens in the bubbling phase, after handlers on the elements below the
        // document, so it sees what they left on the card when the finger lifted.
        document.addEventListener(
          'pointerup',
          (event) => {
            const card = (event.target as Element).closest('.custom-list-item')!;
            queueMicrotask(() => seen.push(`lifted: ${card.hasAttribute('data-pressed')}`));
          },
          { once: true },
        );
      });
      const card = (await tile(page, 'Aa').boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const point = [{ x: card.x + card.width / 2, y: card.y + card.height / 2 }];
      // Start and end are sent one after the other with no pause, which makes this the quick tap
      // whose mark has to outlast the lift.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The lift can be noted before or after the frame, so the entries are sorted: "frame" comes
      // before "lifted" whichever happened first.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { pressSeen: string[] }).pressSeen.sort()))
        .toEqual([expect.stringMatching(/^frame: matrix\(0\.95, 0, 0, 0\.95/), 'lifted: true']);
      // The card is labelled "Aa" but speaks just "A".
      await expect.poll(() => page.evaluate(() => window.spoken.at(-1)?.text)).toBe('A');
      // The mark may outlast the lift but has to go in the end, or the card would stay sunk.
      await expect.poll(() => tile(page, 'Aa').evaluate((c) => c.hasAttribute('data-pressed'))).toBe(false);

      // the arrows show where a page is left; a swipe turns as they do, and is told the same way
      expect(await arrows(page)).toEqual(['true', 'false']);
      // Sliding left goes to the next page, and sliding right goes back.
      await swipe(page, 0.8, 0.2);
      await expect.poll(() => indicator(page)).toBe('2/5');
      expect([await pageText(page), await arrows(page)]).toEqual(['Page 2 of 5', ['false', 'false']]);
      await swipe(page, 0.2, 0.8);
      await expect.poll(() => indicator(page)).toBe('1/5');
      expect(await page.evaluate(() => window.spoken.slice(-2).map((s) => s.text))).toEqual([
        'page number 2',
        'page number 1',
      ]);

      // a category without words says so calmly
      await top(page).getByRole('tab', { name: 'Empty box' }).click();
      await top(page).getByText('No words yet').waitFor();
      // With no cards there is no page to count, so both texts are empty and neither arrow can be
      // used.
      expect([await indicator(page), await pageText(page), await arrows(page)]).toEqual(['', '', ['true', 'true']]);
      expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);

      // a long name: two lines, smaller if need be, in the title and on the card
      await top(page).getByRole('tab', { name: longName }).click();
      await top(page).getByRole('heading', { name: longName }).waitFor();
      for (const selector of ['.app-bar-title', '.child-board .custom-list-item-label']) {
        const fit = await textFit(page, selector);
        expect([selector, fit.whole, fit.text]).toEqual([selector, true, longName]);
        // A long name may shrink to 70 % of the full 22 px, which is 15.4 px, and no further.
        expect(fit.size).toBeGreaterThanOrEqual(22 * 0.7);
      }

      // the drawer marks the category on show, and the page text follows the board
      await button(page, 'Back').click();
      await openAppearance(page);
      await button(page, 'Left Drawer').click();
      await toast(page, 'Update child layout');
      await backToChildMode(page);
      await tile(page, longName).click();
      await button(page, 'Open categories').click();
      const drawer = page.getByRole('navigation', { name: 'Categories' });
      // A function and not a stored value, so that the marks are read afresh each time the drawer
      // opens.
      const marked = () => drawer.locator('[aria-current="true"]').allTextContents();
      // Comparing the whole list also proves that no second category is marked.
      expect(await marked()).toEqual([longName]);
      expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);
      await drawer.locator('.custom-list-item', { hasText: /^Alphabets$/ }).click();
      await top(page).getByRole('heading', { name: 'Alphabets' }).waitFor();
      expect(await pageText(page)).toBe('Page 1 of 5');
      // The drawer has to be opened again, as picking a category returned to the board.
      await button(page, 'Open categories').click();
      expect(await marked()).toEqual(['Alphabets']);
      const title = await textFit(page, '.child-app-bar-title');
      expect(title.whole).toBe(true);
    },
  );
});

describe('forms on a tablet', () => {
  test.each(screenSizes)("the login screen's logo fits the width, whole: $name", async (size: ScreenSize) => {
    const page = await sizedPage(browser, size);
    await page.goto(baseUrl());
    await button(page, 'SIGN IN').click();
    const logo = top(page).getByRole('img', { name: 'Parlivo' });
    // Until the picture has finished loading its box may not have its final size.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    const box = (await logo.boundingBox())!;
    // In order: the left edge is on screen, the right edge is within the width, and the height is
    // at most 100 px. Comparing them together shows which one failed.
    expect([box.x >= 0, box.x + box.width <= size.width, Math.round(box.height) <= 100]).toEqual([true, true, true]);
    expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);
  });

  test.each(screenSizes)(
    'the word editor: the picture beside the fields when wider than tall, Save in view: $name',
    async (size: ScreenSize) => {
      const page = await sizedPage(browser, size);
      await signIn(page, await createAccount());
      await tile(page, 'Animals').waitFor();
      await enterParentMode(page);
      await tile(page, 'Animals').click();
      await tile(page, 'New Word').click();
      // A large landscape picture, so that its own size would push the fields or Save away if the
      // layout let it.
      await pickFromGallery(page, await photo('#3366cc', 1600, 1200));
      await top(page).getByLabel('Word', { exact: true }).fill('Blue');
      const box = async (locator: ReturnType<typeof top>) => (await locator.boundingBox())!;
      const picture = await box(top(page).getByRole('button', { name: 'Upload Image' }));
      const field = await box(top(page).getByLabel('Word', { exact: true }));
      const save = await box(top(page).getByRole('button', { name: 'Save', exact: true }));
      // On a screen wider than tall the picture must end left of the field; otherwise, a square
      // one included, it must end above it.
      if (size.width > size.height) expect(picture.x + picture.width).toBeLessThanOrEqual(field.x);
      else expect(picture.y + picture.height).toBeLessThanOrEqual(field.y);
      // Boxes are measured from the viewport's top, so a bottom edge within the height means Save
      // shows without scrolling.
      expect(save.y + save.height).toBeLessThanOrEqual(size.height);
      expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);
    },
  );
});
