import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_CATEGORY_CODES } from '@parlivo/contract';

const PREFIX = 'DEFAULT_';

export interface DefaultItem {
  code: string;
  name: string;
}

export interface DefaultCategory extends DefaultItem {
  words: DefaultItem[];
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
