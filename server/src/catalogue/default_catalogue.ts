import fs from 'node:fs';
import path from 'node:path';

/** The twelve built-in categories, in the order a new account shows them. */
const DEFAULT_CATEGORY_CODES = [
  'DEFAULT_Activities',
  'DEFAULT_Alphabets',
  'DEFAULT_Animals',
  'DEFAULT_Colors',
  'DEFAULT_Clothes',
  'DEFAULT_Food',
  'DEFAULT_Numbers',
  'DEFAULT_People',
  'DEFAULT_Shapes',
  'DEFAULT_Pronouns',
  'DEFAULT_Verbs',
  'DEFAULT_Emotions',
];

const PREFIX = 'DEFAULT_';

export interface DefaultItem {
  code: string;
  name: string;
}

export interface DefaultCategory extends DefaultItem {
  words: DefaultItem[];
}

export function isDefaultCategory(code: string | null): boolean {
  return code !== null && DEFAULT_CATEGORY_CODES.includes(code);
}

export function isDefaultWord(code: string | null): boolean {
  return code !== null && code.startsWith('DEFAULT');
}

function item(code: unknown, file: string): DefaultItem {
  if (typeof code !== 'string' || !code.startsWith(PREFIX))
    throw new Error(`${file}: "${String(code)}" is not a catalogue name`);
  return { code, name: code.slice(PREFIX.length) };
}

/** Reads default_activities.json and the other eleven; a missing or malformed file stops the start. */
export function loadCatalogue(dir: string): DefaultCategory[] {
  return DEFAULT_CATEGORY_CODES.map((code) => {
    const file = path.join(dir, `${code.toLowerCase()}.json`);
    let data: { category?: unknown; words?: unknown };
    try {
      data = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`Cannot read the default catalogue file ${file}: ${(error as Error).message}`);
    }
    if (data.category !== code || !Array.isArray(data.words)) throw new Error(`${file}: not the catalogue of ${code}`);
    return { ...item(code, file), words: data.words.map((word: { word?: unknown }) => item(word?.word, file)) };
  });
}
