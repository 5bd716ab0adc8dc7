import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { FILIPINO_KEYWORDS } from './filipino_keywords.js';

/** One picture of the built-in library: a Twemoji SVG with its English keywords from Emojibase. */
export interface LibraryIcon {
  id: number;
  label: string;
  tags: string[];
  svgFile: string;
  packId: number;
  /** the label's words joined by single blanks, to spot an exact match */
  labelKey: string;
  labelWords: Set<string>;
  tagWords: Set<string>;
}

export interface IconPack {
  id: number;
  name: string;
  items: number;
}

export interface IconLibrary {
  icons: Map<number, LibraryIcon>;
  packs: Map<number, IconPack>;
}

interface EmojibaseEntry {
  label: string;
  hexcode: string;
  tags?: string[];
  order?: number;
  group?: number;
}

const PACK_NAMES = [
  'Smileys & Emotion',
  'People & Body',
  'Components',
  'Animals & Nature',
  'Food & Drink',
  'Travel & Places',
  'Activities',
  'Objects',
  'Symbols',
  'Flags',
];
// skin tones and hair styles are parts of other emoji, not pictures of their own
const COMPONENT_GROUP = 2;
const STOP_WORDS = new Set(['a', 'an', 'and', 'the', 'of', 'with']);

const require = createRequire(import.meta.url);

export function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

/** Reads the shipped artwork and keywords; ids are Emojibase's order numbers, stable for one data version. */
export async function loadIconLibrary(): Promise<IconLibrary> {
  const svgDir = path.dirname(require.resolve('@twemoji/svg/package.json'));
  const dataFile = require.resolve('emojibase-data/en/data.json');
  const [files, data] = await Promise.all([
    fs.readdir(svgDir),
    fs.readFile(dataFile, 'utf8').then((text) => JSON.parse(text) as EmojibaseEntry[]),
  ]);
  const svgFiles = new Set(files);
  const icons = new Map<number, LibraryIcon>();
  const packs = new Map<number, IconPack>();
  for (const entry of data) {
    if (entry.order === undefined || entry.group === undefined || entry.group === COMPONENT_GROUP) continue;
    const svgFile = svgFileFor(entry.hexcode, svgFiles);
    if (!svgFile) continue;
    const packId = entry.group + 1;
    const pack = packs.get(packId) ?? { id: packId, name: PACK_NAMES[entry.group] ?? 'Twemoji', items: 0 };
    pack.items += 1;
    packs.set(packId, pack);
    const tags = entry.tags ?? [];
    icons.set(entry.order, {
      id: entry.order,
      label: entry.label,
      tags,
      svgFile: path.join(svgDir, svgFile),
      packId,
      labelKey: words(entry.label).join(' '),
      labelWords: new Set(words(entry.label)),
      tagWords: new Set([...tags, ...tags.flatMap(words)]),
    });
  }
  return { icons, packs };
}

// Twemoji names files by code points, mostly without the emoji presentation selector
function svgFileFor(hexcode: string, files: Set<string>): string | undefined {
  const full = `${hexcode.toLowerCase()}.svg`;
  if (files.has(full)) return full;
  const bare = `${hexcode.toLowerCase().replace(/-fe0f/g, '')}.svg`;
  return files.has(bare) ? bare : undefined;
}

/** The English keywords a Filipino word stands for; none for any other word. */
function filipinoMeanings(word: string): readonly string[] {
  return Object.hasOwn(FILIPINO_KEYWORDS, word) ? FILIPINO_KEYWORDS[word] : [];
}

function forms(term: string): string[] {
  return [term, ...filipinoMeanings(term)].flatMap(englishForms);
}

function englishForms(term: string): string[] {
  const result = [term];
  if (term.endsWith('ies')) result.push(`${term.slice(0, -3)}y`);
  if (term.endsWith('es')) result.push(term.slice(0, -2));
  if (term.endsWith('s')) result.push(term.slice(0, -1));
  return result;
}

function termScore(icon: LibraryIcon, term: string): number {
  const variants = forms(term);
  if (variants.some((v) => icon.labelWords.has(v))) return 3;
  if (variants.some((v) => icon.tagWords.has(v))) return 1;
  return 0;
}

/**
 * Icons whose name or keywords hold every word of the query, best first:
 * an exact name, then name words over keywords, then shorter names.
 */
export function searchIcons(library: IconLibrary, query: string): LibraryIcon[] {
  const terms = words(query).filter((w) => !STOP_WORDS.has(w));
  if (terms.length === 0) return [];
  // "pusa" is as exact a name of the cat as "cat"
  const phrase = words(query)
    .map((word) => filipinoMeanings(word)[0] ?? word)
    .join(' ');
  const scored: { icon: LibraryIcon; score: number }[] = [];
  for (const icon of library.icons.values()) {
    let score = 0;
    for (const term of terms) {
      const s = termScore(icon, term);
      if (s === 0) {
        score = 0;
        break;
      }
      score += s;
    }
    if (score === 0) continue;
    if (icon.labelKey === phrase) score += 100;
    scored.push({ icon, score });
  }
  scored.sort((a, b) => b.score - a.score || a.icon.labelWords.size - b.icon.labelWords.size || a.icon.id - b.icon.id);
  return scored.map((s) => s.icon);
}
