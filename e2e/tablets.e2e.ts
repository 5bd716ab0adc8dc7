import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createAccount, enterParentMode, modeSwitch, signIn } from './accounts';
import { axeFindings, screenSizes, sizedPage, type ScreenSize } from './axe';
import { button, launch, recordSpeech, tile, top, toast } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i)).map((l) => l + l.toLowerCase());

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
      const left = Math.min(...cells.map((c) => c.left)) - area.left;
      const right = area.right - Math.max(...cells.map((c) => c.right));
      const used = cards.reduce((sum, c) => sum + c.width * c.height, 0) / (window.innerWidth * window.innerHeight);
      return { cards, left, right, used };
    });
}

const board = (page: Page) => cardsIn(page, '.child-board-cards');
const indicator = (page: Page) => top(page).locator('.child-board-indicator').textContent();

/** Every card of the shown category, page by page, turned with the next-page arrow. */
async function allPages(page: Page): Promise<Card[][]> {
  const pages: Card[][] = [];
  const count = Number((await indicator(page))!.split('/')[1]);
  for (let p = 1; p <= count; p++) {
    if (p > 1) {
      await button(page, 'Next page').tap();
      await expect.poll(() => indicator(page)).toBe(`${p}/${count}`);
    }
    pages.push((await board(page)).cards);
  }
  return pages;
}

async function openAlphabets(page: Page) {
  await tile(page, 'Alphabets').click();
  await top(page).getByRole('heading', { name: 'Alphabets' }).waitFor();
  await top(page).locator('.child-board .custom-list-item').first().waitFor();
}

async function chooseCardsPerPage(page: Page, label: string) {
  await enterParentMode(page);
  await button(page, 'Open menu').click();
  await button(page, 'Settings').click();
  await page.getByText('Child Dashboard Layout').click();
  await top(page).getByText(label, { exact: true }).click();
  await toast(page, 'Update cards per page');
}

async function backToChildMode(page: Page) {
  await button(page, 'Back').click();
  await modeSwitch(page);
  await button(page, 'Switch').click();
  await tile(page, 'Alphabets').waitFor();
}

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
      expect([standard.cards.length, await indicator(page)]).toEqual([6, '1/5']);
      expect(Math.abs(standard.left - standard.right)).toBeLessThanOrEqual(1);
      figures.push(`| ${size.name} | 6 (standard) | 6 | 5 | ${(standard.used * 100).toFixed(0)} % |`);
      await button(page, 'Back').click();

      await chooseCardsPerPage(page, 'Fit the screen');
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
      expect(perPage > 6).toBe(size.width > 390);
      for (const card of [...fitted, ...categories.cards]) {
        expect(Math.min(card.width, card.height), card.name).toBeGreaterThanOrEqual(160);
      }
      expect(Math.abs(first.left - first.right)).toBeLessThanOrEqual(1);
      expect(await axeFindings(page).then((f) => f.rules)).toEqual([]);

      const pages = await allPages(page);
      expect(pages.length).toBe(Math.ceil(26 / perPage));
      expect(pages.flat().map((c) => c.name)).toEqual(letters);
      // each card of every page stands where the card of that place stood on the first page
      for (const shown of pages) {
        expect(shown.map(({ x, y }) => [Math.round(x), Math.round(y)])).toEqual(
          first.cards.slice(0, shown.length).map(({ x, y }) => [Math.round(x), Math.round(y)]),
        );
      }
      expect(await page.evaluate(() => window.spoken.map((s) => s.text).slice(-1))).toEqual(
        pages.length > 1 ? [`page number ${pages.length}`] : ['Alphabets'],
      );
      figures.push(
        `| ${size.name} | Fit the screen | ${perPage} | ${pages.length} | ${(first.used * 100).toFixed(0)} % |`,
      );
    },
  );
});
