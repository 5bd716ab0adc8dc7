/*
 * Checks how `boardGrid` divides a card area into columns, rows and cell sizes, and how the paging
 * functions then spread words over the resulting pages. The sample devices pair a screen with the
 * smaller area left for cards, because orientation and tile size come from the screen while the
 * cells must fit the area. The 26 letters serve as the words throughout, so a lost, repeated or
 * misplaced card shows up by name.
 */
import { describe, expect, it } from 'vitest';
import { CardsPerPage } from '../../providers/layout_provider';
import { boardGrid, fittedCardSide } from './board_grid';
import { pageCount, wordsOfPage } from './board_pages';

// the card area of a side-drawer board on each device: the screen less the app bar, page buttons and margins
const phone = { screen: { width: 390, height: 844 }, area: { width: 374, height: 700 } };
const portrait = { screen: { width: 800, height: 1280 }, area: { width: 784, height: 1136 } };
const landscape = { screen: { width: 1280, height: 800 }, area: { width: 1264, height: 656 } };
// under the top-navigation strip of a phone: too short for six cards of the fitted size
const phoneUnderStrip = { screen: phone.screen, area: { width: 374, height: 520 } };

/**
 * Character codes 65 to 90, the capitals A to Z in order.
 */
const letters = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

describe('board grid', () => {
  // setting, device, columns x rows, cards per page, pages for the 26 letters
  it.each([
    [CardsPerPage.standard, 'phone', phone, '2 x 3', 6, 5],
    [CardsPerPage.standard, 'portrait', portrait, '3 x 2', 6, 5],
    [CardsPerPage.standard, 'landscape', landscape, '6 x 1', 6, 5],
    [CardsPerPage.grid3x4, 'phone', phone, '3 x 4', 12, 3],
    [CardsPerPage.grid3x4, 'landscape', landscape, '4 x 3', 12, 3],
    [CardsPerPage.grid4x5, 'portrait', portrait, '4 x 5', 20, 2],
    [CardsPerPage.grid4x5, 'landscape', landscape, '5 x 4', 20, 2],
    [CardsPerPage.grid5x6, 'portrait', portrait, '5 x 6', 30, 1],
    [CardsPerPage.grid5x6, 'landscape', landscape, '6 x 5', 30, 1],
    [CardsPerPage.fit, 'phone', phone, '2 x 3', 6, 5],
    [CardsPerPage.fit, 'portrait', portrait, '4 x 6', 24, 2],
    [CardsPerPage.fit, 'landscape', landscape, '6 x 3', 18, 2],
    [CardsPerPage.fit, 'phone under the strip', phoneUnderStrip, '2 x 3', 6, 5],
  ])(
    '%s on the %s: %s cells, %i a page, %i pages of letters',
    (setting, _device, { screen, area }, cells, perPage, pages) => {
      // On the portrait tablet, "fit" takes floor(784 / 184) = 4 columns and floor(1136 / 184) = 6
      // rows. Under the strip it finds 2 x 2 = 4 cells, fewer than six, and falls back to the
      // standard 2 x 3.
      const grid = boardGrid(setting, area, screen);
      expect([`${grid.columns} x ${grid.rows}`, grid.perPage, pageCount(letters.length, grid.perPage)]).toEqual([
        cells,
        perPage,
        pages,
      ]);
      // the grid stays within its area, centred by the board
      expect(grid.columns * grid.cellWidth).toBeLessThanOrEqual(area.width + 1e-9);
      // Dividing the area and multiplying back can round slightly upwards, hence the tolerance.
      expect(grid.rows * grid.cellHeight).toBeLessThanOrEqual(area.height + 1e-9);
    },
  );

  it('keeps the standard board six cards of the tile size a fifth of the screen high, shorter only where the area is', () => {
    expect(boardGrid(CardsPerPage.standard, landscape.area, landscape.screen)).toMatchObject({
      cellWidth: 160,
      cellHeight: 160,
    });
    expect(boardGrid(CardsPerPage.standard, phone.area, phone.screen)).toMatchObject({
      cellWidth: 390 / 2.2,
      cellHeight: 844 / 5,
    });
    // Three rows in 450 px leave 150 px each, less than a fifth of the screen, 168.8 px.
    expect(boardGrid(CardsPerPage.standard, { width: 374, height: 450 }, phone.screen).cellHeight).toBe(150);
  });

  it('fits the screen with cards of at least 160 px inside their margins', () => {
    for (const { screen, area } of [phone, portrait, landscape]) {
      const grid = boardGrid(CardsPerPage.fit, area, screen);
      // A cell includes a 12 px margin on both sides, so 24 px come off. The phone is the
      // tightest: 374 / 2 = 187 px wide, leaving 163.
      expect(Math.min(grid.cellWidth, grid.cellHeight) - 24).toBeGreaterThanOrEqual(fittedCardSide);
    }
  });

  it.each(Object.values(CardsPerPage))('%s keeps the order: the pages together are the letters', (setting) => {
    const { perPage } = boardGrid(setting, landscape.area, landscape.screen);
    const pages = Array.from({ length: pageCount(letters.length, perPage) }, (_, p) =>
      wordsOfPage(letters, p + 1, perPage),
    );
    expect(pages.flat()).toEqual(letters);
    // The last page may be short, as with 18 cards a page: 18 letters, then 8. With 30 a page the
    // letters fill a single page and this check has nothing to compare.
    expect(pages.slice(0, -1).every((page) => page.length === perPage)).toBe(true);
  });
});
