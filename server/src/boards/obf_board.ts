// One board file as other tools really write it: ids as numbers or strings, lists as arrays or as objects
// keyed by id, fields missing. What cannot be read is left out here and reported by the import.

/** A picture or sound of a board: where its bytes are, in the order they are tried. */
export interface ObfMedia {
  id: string;
  data?: string;
  path?: string;
  url?: string;
  /** Only a name in a symbol set, which no package carries. */
  symbol: boolean;
}

export interface ObfButton {
  id: string;
  label: string;
  vocalization: string;
  imageId?: string;
  soundId?: string;
  /** The board it opens, by path inside the package or by id. */
  link?: { id?: string; path?: string };
  hidden: boolean;
  /** A button that only works the board (clear, backspace, home...) and says nothing. */
  control: boolean;
}

export interface ObfBoard {
  id?: string;
  name: string;
  locale?: string;
  /** In grid order, row by row, then those the grid leaves out in their own order. */
  buttons: ObfButton[];
  images: Map<string, ObfMedia>;
  sounds: Map<string, ObfMedia>;
}

export class NotABoard extends Error {}

const CONTROL_ACTIONS = new Set([':space', ':home', ':speak', ':clear', ':backspace']);

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Ids are strings by the rules and numbers (0 too) in many files. */
export function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A label on one line: line breaks and runs of spaces become one space. */
export function oneLine(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') return '';
  return value.replace(/\0/g, '').replace(/\s+/g, ' ').trim();
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The objects of an array, or of an object keyed by id (the key standing in for a missing id). */
function listOf(value: unknown): Json[] {
  if (Array.isArray(value)) return value.filter(isObject);
  if (!isObject(value)) return [];
  return Object.entries(value)
    .filter((entry): entry is [string, Json] => isObject(entry[1]))
    .map(([key, item]) => (idOf(item.id) === undefined ? { ...item, id: key } : item));
}

function mediaOf(value: unknown): Map<string, ObfMedia> {
  const media = new Map<string, ObfMedia>();
  for (const item of listOf(value)) {
    const id = idOf(item.id);
    if (id === undefined || media.has(id)) continue;
    media.set(id, {
      id,
      data: optionalText(item.data),
      path: optionalText(item.path),
      url: optionalText(item.url),
      symbol: isObject(item.symbol),
    });
  }
  return media;
}

function actionsOf(button: Json): string[] {
  const actions = Array.isArray(button.actions) ? button.actions : [button.action];
  return actions.filter((action): action is string => typeof action === 'string');
}

function buttonOf(item: Json): ObfButton | undefined {
  const id = idOf(item.id);
  if (id === undefined) return undefined;
  const link = isObject(item.load_board)
    ? { id: idOf(item.load_board.id), path: optionalText(item.load_board.path) }
    : undefined;
  return {
    id,
    label: oneLine(item.label),
    vocalization: oneLine(item.vocalization),
    imageId: idOf(item.image_id),
    soundId: idOf(item.sound_id),
    link: link && (link.id !== undefined || link.path !== undefined) ? link : undefined,
    hidden: item.hidden === true,
    control: actionsOf(item).some((action) => CONTROL_ACTIONS.has(action)),
  };
}

/** Button ids of the grid row by row; a grid that is missing or malformed gives none. */
function gridOrder(grid: unknown): string[] {
  if (!isObject(grid) || !Array.isArray(grid.order)) return [];
  return grid.order.flatMap((row) => (Array.isArray(row) ? row.map(idOf) : [])).filter((id) => id !== undefined);
}

export function parseBoard(json: unknown): ObfBoard {
  if (Array.isArray(json)) throw new NotABoard('It is a list, not a board.');
  if (!isObject(json) || (!Array.isArray(json.buttons) && !isObject(json.buttons)))
    throw new NotABoard('It has no buttons.');
  const byId = new Map<string, ObfButton>();
  for (const item of listOf(json.buttons)) {
    const button = buttonOf(item);
    if (button && !byId.has(button.id)) byId.set(button.id, button);
  }
  const ordered = new Set<ObfButton>();
  for (const id of gridOrder(json.grid)) {
    const button = byId.get(id);
    if (button) ordered.add(button);
  }
  for (const button of byId.values()) ordered.add(button);
  return {
    id: idOf(json.id),
    name: oneLine(json.name),
    locale: optionalText(json.locale),
    buttons: [...ordered],
    images: mediaOf(json.images),
    sounds: mediaOf(json.sounds),
  };
}
