import { WORDS_PER_PAGE } from '@parlivo/contract';
import { isLandscape, type ScreenSize } from '../../platform/screen_size';
import { CardsPerPage } from '../../providers/layout_provider';
import { screenTypeOf, tileSide } from '../../widgets/custom_layout_builder';

/** The space the cards of a board or list share, in logical pixels. */
export interface Area {
  width: number;
  height: number;
}

/** The cells of a page: every page of a board uses the same ones, so a card's place never moves. */
export interface BoardGrid {
  columns: number;
  rows: number;
  /** Cards on a full page; a standard board's last row may be short. */
  perPage: number;
  cellWidth: number;
  cellHeight: number;
}

/** The smallest card "Fit the screen" shows, the card itself inside the margin of its cell. */
export const fittedCardSide = 160;
const tileMargin = 12;
const fittedCell = fittedCardSide + 2 * tileMargin;

/** The fixed grids as short side by long side: the long side runs along the screen's longer edge. */
const fixedGrids: Record<string, [number, number]> = {
  [CardsPerPage.grid3x4]: [3, 4],
  [CardsPerPage.grid4x5]: [4, 5],
  [CardsPerPage.grid5x6]: [5, 6],
};

/** The grid of a setting for cards sharing `area` on a screen of `screen`. */
export function boardGrid(setting: CardsPerPage, area: Area, screen: ScreenSize): BoardGrid {
  if (setting === CardsPerPage.standard) return standardGrid(area, screen);
  if (setting === CardsPerPage.fit) {
    const columns = Math.floor(area.width / fittedCell);
    const rows = Math.floor(area.height / fittedCell);
    // Never fewer than the standard board: the server has its page announcements ready.
    return columns * rows < WORDS_PER_PAGE ? standardGrid(area, screen) : filling(columns, rows, area);
  }
  const [short, long] = fixedGrids[setting];
  return isLandscape(screen) ? filling(long, short, area) : filling(short, long, area);
}

function filling(columns: number, rows: number, area: Area): BoardGrid {
  return { columns, rows, perPage: columns * rows, cellWidth: area.width / columns, cellHeight: area.height / rows };
}

/**
 * Six cards as wide as the tiles of every list and a fifth of the screen high (lower where the area
 * is short), in the fewest rows the width allows, shared evenly between them.
 */
function standardGrid(area: Area, screen: ScreenSize): BoardGrid {
  const side = tileSide(screenTypeOf(area.width), screen);
  const fitting = Math.max(1, Math.min(WORDS_PER_PAGE, Math.floor(area.width / side)));
  const rows = Math.ceil(WORDS_PER_PAGE / fitting);
  return {
    columns: Math.ceil(WORDS_PER_PAGE / rows),
    rows,
    perPage: WORDS_PER_PAGE,
    cellWidth: side,
    cellHeight: Math.min(screen.height / 5, area.height / rows),
  };
}
