import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { renderAsync } from '@resvg/resvg-js';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const SIZE = 256;
const COLOURS = ['#e4572e', '#f3a712', '#29335c', '#669bbc', '#4c956c', '#8e4585', '#d1495b', '#00798c'];

// the letters come from the shipped Twemoji letter and digit tiles, so a card needs no font on the machine
const twemojiDir = path.dirname(require.resolve('@twemoji/svg/package.json'));

/** The Twemoji file showing `initial` (A-Z, 0-9), or undefined. */
function tileFile(initial: string): string | undefined {
  if (/^[A-Z]$/.test(initial)) return `${(0x1f1e6 + initial.charCodeAt(0) - 65).toString(16)}.svg`;
  if (/^[0-9]$/.test(initial)) return `${initial.charCodeAt(0).toString(16)}-20e3.svg`;
  return undefined;
}

/** The white glyph of the tile, without its blue square. */
function glyph(initial: string): string {
  const file = tileFile(initial);
  if (!file) return '';
  const svg = fs.readFileSync(path.join(twemojiDir, file), 'utf8');
  return [...svg.matchAll(/<path fill="#FFF"[^>]*\/>/g)].map((match) => match[0]).join('');
}

/** The first letter or digit of `name`, without accents, in capitals. */
export function initialOf(name: string): string {
  const first =
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .match(/[\p{L}\p{N}]/u)?.[0] ?? '';
  return first.toUpperCase();
}

function colourOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.codePointAt(0)!) >>> 0;
  return COLOURS[hash % COLOURS.length];
}

const cards = new Map<string, Promise<Buffer>>();

/** A WebP card with the name's initial on a colour of its own, for a word whose picture could not be used. */
export function initialCard(name: string): Promise<Buffer> {
  const initial = initialOf(name);
  const colour = colourOf(name);
  const key = `${initial}${colour}`;
  let card = cards.get(key);
  if (!card) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36"><rect width="36" height="36" rx="4" fill="${colour}"/>${glyph(initial)}</svg>`;
    card = renderAsync(svg, { fitTo: { mode: 'width', value: SIZE }, font: { loadSystemFonts: false } }).then((image) =>
      sharp(image.asPng()).webp({ quality: 80 }).toBuffer(),
    );
    cards.set(key, card);
  }
  return card;
}
