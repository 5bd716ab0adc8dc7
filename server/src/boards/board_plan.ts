// Which categories and words a set of boards becomes, before any picture or sound is read.
import path from 'node:path';
import { MAX_NAME_LENGTH } from '../http/validation.js';
import type { ObfBoard, ObfButton, ObfMedia } from './obf_board.js';
import { normalPath } from './obz_package.js';
import type { SourceBoard } from './board_source.js';

/** A picture or sound a button names, with the board file its paths are relative to. */
export interface MediaRef {
  id: string;
  media?: ObfMedia;
  boardFile: string;
}

export interface PlannedWord {
  name: string;
  vocalization: string | null;
  picture?: MediaRef;
  sound?: MediaRef;
}

export interface PlannedCategory {
  name: string;
  picture?: MediaRef;
  sound?: MediaRef;
  words: PlannedWord[];
}

export interface PlanSkip {
  kind: 'board' | 'word';
  item: string;
  reason: string;
}

const clip = (name: string) => [...name].slice(0, MAX_NAME_LENGTH).join('').trim();

function isMenu(board: ObfBoard): boolean {
  const visible = board.buttons.filter((button) => !button.hidden && !button.control);
  return visible.length > 0 && visible.every((button) => button.link);
}

/** A board file's name as a category name: "boards/Food & Drink.obf" gives "Food & Drink". */
function fileTitle(file: string): string {
  return path.posix.basename(file).replace(/\.obf$/i, '');
}

/** The board a button opens: by its path inside the package (from the root, else from the button's board), else by id. */
function linkTarget(
  button: ObfButton,
  from: string,
  byFile: Map<string, SourceBoard>,
  byId: Map<string, SourceBoard>,
): SourceBoard | undefined {
  const link = button.link!;
  if (link.path) {
    const target =
      byFile.get(normalPath(link.path)) ?? byFile.get(normalPath(path.posix.join(path.posix.dirname(from), link.path)));
    if (target) return target;
  }
  return link.id === undefined ? undefined : byId.get(link.id);
}

/**
 * The categories of `boards`: every board that says something, in the order the root board (and the menus
 * under it) open them, then the rest in the package's order. A menu becomes no category; its buttons name
 * and picture the boards they open.
 */
export function planCategories(
  boards: SourceBoard[],
  root: string | undefined,
): {
  categories: PlannedCategory[];
  skipped: PlanSkip[];
} {
  const byFile = new Map(boards.map((board) => [board.file, board]));
  const byId = new Map<string, SourceBoard>();
  for (const board of boards)
    if (board.board.id !== undefined && !byId.has(board.board.id)) byId.set(board.board.id, board);

  // the first button that opens a board lends it a name, a picture and a sound
  const opener = new Map<SourceBoard, { button: ObfButton; from: SourceBoard }>();
  const order: SourceBoard[] = [];
  const seen = new Set<SourceBoard>();
  const start = [...(root ? [byFile.get(root)!] : []), ...boards];
  for (const first of start) {
    const queue = [first];
    while (queue.length > 0) {
      const board = queue.shift()!;
      if (seen.has(board)) continue;
      seen.add(board);
      order.push(board);
      for (const button of board.board.buttons) {
        if (!button.link || button.hidden) continue;
        const target = linkTarget(button, board.file, byFile, byId);
        if (!target || target === board) continue;
        if (!opener.has(target)) opener.set(target, { button, from: board });
        queue.push(target);
      }
    }
  }

  const categories: PlannedCategory[] = [];
  const skipped: PlanSkip[] = [];
  for (const source of order) {
    const { board, file } = source;
    if (isMenu(board)) continue;
    const link = opener.get(source);
    const name = clip(board.name || link?.button.label || fileTitle(file)) || clip(board.id ?? '') || 'Board';
    const words: PlannedWord[] = [];
    for (const button of board.buttons) {
      if (button.hidden || button.link) continue;
      const item = `"${name}": ${button.label ? `"${button.label}"` : `button ${button.id}`}`;
      if (button.control) {
        skipped.push({ kind: 'word', item, reason: 'It works the board and says nothing.' });
        continue;
      }
      const wordName = clip(button.label || button.vocalization);
      if (!wordName) {
        skipped.push({ kind: 'word', item, reason: 'It has no label.' });
        continue;
      }
      const vocalization = clip(button.vocalization);
      words.push({
        name: wordName,
        vocalization: vocalization && vocalization !== wordName ? vocalization : null,
        picture: mediaRef(button.imageId, board.images, file),
        sound: mediaRef(button.soundId, board.sounds, file),
      });
    }
    if (words.length === 0) {
      skipped.push({ kind: 'board', item: `"${name}"`, reason: 'It has no words.' });
      continue;
    }
    categories.push({
      name,
      picture: link && mediaRef(link.button.imageId, link.from.board.images, link.from.file),
      sound: link && mediaRef(link.button.soundId, link.from.board.sounds, link.from.file),
      words,
    });
  }
  return { categories, skipped };
}

function mediaRef(id: string | undefined, media: Map<string, ObfMedia>, boardFile: string): MediaRef | undefined {
  return id === undefined ? undefined : { id, media: media.get(id), boardFile };
}
