/*
 * Builds the default categories and their words from JSON files on disk, one per code in
 * DEFAULT_CATEGORY_CODES and in that order. Each file is read synchronously and must name the code
 * it was opened for. The category and its words then go through the same name check, and the first
 * failure throws with the file's path, so a caller gets the whole catalogue or nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_CATEGORY_CODES } from '@parlivo/contract';

const PREFIX = 'DEFAULT_';

export interface DefaultItem {
  code: string;
  name: string;
  /** Its Filipino name; the letters of the alphabet have none. */
  name_fil: string | null;
}

export interface DefaultCategory extends DefaultItem {
  words: DefaultItem[];
}

function item(code: unknown, nameFil: unknown, file: string): DefaultItem {
  if (typeof code !== 'string' || !code.startsWith(PREFIX))
    throw new Error(`${file}: "${String(code)}" is not a catalogue name`);
  if (nameFil !== undefined && (typeof nameFil !== 'string' || nameFil.trim() === ''))
    throw new Error(`${file}: the Filipino name of ${code} is not a name`);
  // The name is the code without its prefix: DEFAULT_Eat becomes Eat.
  return { code, name: code.slice(PREFIX.length), name_fil: typeof nameFil === 'string' ? nameFil : null };
}

/** Reads default_activities.json and the other eleven; a missing or malformed file stops the start. */
export function loadCatalogue(dir: string): DefaultCategory[] {
  return DEFAULT_CATEGORY_CODES.map((code) => {
    const file = path.join(dir, `${code.toLowerCase()}.json`);
    let data: { category?: unknown; name_fil?: unknown; words?: unknown };
    try {
      data = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`Cannot read the default catalogue file ${file}: ${(error as Error).message}`);
    }
    if (data.category !== code || !Array.isArray(data.words)) throw new Error(`${file}: not the catalogue of ${code}`);
    // The `?.` lets a null entry reach the check in `item`, which reports it with the file.
    const words = data.words.map((word: { word?: unknown; name_fil?: unknown }) =>
      item(word?.word, word?.name_fil, file),
    );
    return { ...item(code, data.name_fil, file), words };
  });
}
