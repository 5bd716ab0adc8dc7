/*
 * Builds a zip of board files from an account's categories and words and returns it as a stream.
 * For each category its words are read, their media added to the zip, and then the board's JSON;
 * the category also becomes a button of the root board. The root board and the manifest come last,
 * because they list what the loop has gathered. A map of media already added is shared by all
 * boards, so a file used in several places is packed once.
 */
import type { Readable } from 'node:stream';
import type { SpeechLanguage } from '@parlivo/contract';
import sharp from 'sharp';
import yazl from 'yazl';
import { contentTypeOf } from '../media/media_store.js';
import type { Pictures } from '../media/pictures.js';
import type { SignedIn } from '../accounts/account.service.js';
import type { CategoryService } from '../categories/category.service.js';
import type { WordService } from '../words/word.service.js';

const FORMAT = 'open-board-0.1';
const COLUMNS = 3;

interface ObfMediaOut {
  id: string;
  path: string;
  content_type: string;
  width?: number;
  height?: number;
}

interface ObfButtonOut {
  id: string;
  label: string;
  vocalization?: string;
  image_id?: string;
  sound_id?: string;
  load_board?: { id: string; path: string };
}

/** Rows of `COLUMNS` button ids, the last one filled with null. */
function grid(buttons: ObfButtonOut[]) {
  // Four buttons give 3 columns and ceil(4 / 3) = 2 rows, the second holding one id and two nulls.
  // Two buttons give a single row of 2 columns. With no buttons the lower bound of 1 avoids a
  // division by zero and leaves one cell with null.
  const columns = Math.max(1, Math.min(COLUMNS, buttons.length));
  const rows = Math.max(1, Math.ceil(buttons.length / columns));
  const order = Array.from({ length: rows }, (_, row) =>
    Array.from({ length: columns }, (_, column) => buttons[row * columns + column]?.id ?? null),
  );
  return { rows, columns, order };
}

function board(
  id: string,
  name: string,
  locale: string,
  buttons: ObfButtonOut[],
  images: ObfMediaOut[],
  sounds: ObfMediaOut[],
) {
  return { format: FORMAT, id, locale, name, buttons, grid: grid(buttons), images, sounds };
}

/**
 * Gathers the whole object in memory, since both the size reading and the zip entry need a
 * complete buffer.
 */
async function bytesOf(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * The account's categories and words as an Open Board package: a root board opening one board per category,
 * each picture and recording as a file of the package. What the store has lost is left out, never a broken path.
 */
export class BoardExport {
  constructor(
    private readonly pictures: Pictures,
    private readonly categories: CategoryService,
    private readonly words: WordService,
  ) {}

  async export(me: SignedIn, language: SpeechLanguage): Promise<Readable> {
    // Board files write the locale with an underscore: `fil-PH` becomes `fil_PH`.
    const locale = language.replace('-', '_');
    const zip = new yazl.ZipFile();
    const added = new Map<string, ObfMediaOut>();
    /** The package file of a stored object, added once, or undefined when the store no longer has it. */
    const media = async (key: string | null, folder: 'images' | 'sounds'): Promise<ObfMediaOut | undefined> => {
      if (key === null) return undefined;
      // A known key returns the very same object as before, which the `includes` checks below
      // depend on, as they compare by identity.
      const known = added.get(key);
      if (known) return known;
      const stored = await this.pictures.read(key);
      if (!stored) return undefined;
      const bytes = await bytesOf(stored.body);
      // Parameters after a semicolon are cut from the content type, leaving the bare type.
      const entry: ObfMediaOut = { id: key, path: `${folder}/${key}`, content_type: contentTypeOf(key).split(';')[0] };
      if (folder === 'images') {
        const { width, height } = await sharp(bytes).metadata();
        Object.assign(entry, { width, height });
      }
      zip.addBuffer(bytes, entry.path, { compress: false }); // pictures and sounds are packed already
      added.set(key, entry);
      return entry;
    };

    const rootButtons: ObfButtonOut[] = [];
    const rootImages: ObfMediaOut[] = [];
    const rootSounds: ObfMediaOut[] = [];
    const boardPaths: Record<string, string> = { root: 'boards/root.obf' };
    const categories = await this.categories.rows(me);
    // Media are awaited one after another on purpose of the map: it is filled only after the read,
    // so two parallel calls with one key would both miss it and add the same path twice.
    for (const [index, category] of categories.entries()) {
      // Ids come from the position, starting at 1, so they are stable only within one package.
      // Word ids start again in each board and are unique only there.
      const id = `category-${index + 1}`;
      const file = `boards/${id}.obf`;
      boardPaths[id] = file;
      const buttons: ObfButtonOut[] = [];
      const images: ObfMediaOut[] = [];
      const sounds: ObfMediaOut[] = [];
      for (const [n, word] of (await this.words.rowsIn(me, category.id)).entries()) {
        const image = await media(word.picture, 'images');
        const sound = await media(word.recording, 'sounds');
        if (image && !images.includes(image)) images.push(image);
        if (sound && !sounds.includes(sound)) sounds.push(sound);
        // Spreading `false` or `undefined` adds nothing, so absent media leave no field behind. A
        // vocalization equal to the name is dropped too, since the label already says it.
        buttons.push({
          id: `word-${n + 1}`,
          label: word.name,
          ...(word.vocalization !== null && word.vocalization !== word.name && { vocalization: word.vocalization }),
          ...(image && { image_id: image.id }),
          ...(sound && { sound_id: sound.id }),
        });
      }
      // The root button and the board share this name; a category without one gets an empty
      // string, so the field is still written.
      const name = category.name ?? '';
      zip.addBuffer(Buffer.from(JSON.stringify(board(id, name, locale, buttons, images, sounds))), file);
      const image = await media(category.picture, 'images');
      const sound = await media(category.recording, 'sounds');
      if (image && !rootImages.includes(image)) rootImages.push(image);
      if (sound && !rootSounds.includes(sound)) rootSounds.push(sound);
      rootButtons.push({
        id,
        label: name,
        ...(image && { image_id: image.id }),
        ...(sound && { sound_id: sound.id }),
        load_board: { id, path: file },
      });
    }
    zip.addBuffer(
      Buffer.from(JSON.stringify(board('root', 'Parlivo', locale, rootButtons, rootImages, rootSounds))),
      boardPaths.root,
    );
    // Built after the loop, when `added` is complete. The folder at the start of each path decides
    // whether the entry is listed under images or sounds.
    const paths = { boards: boardPaths, images: {} as Record<string, string>, sounds: {} as Record<string, string> };
    for (const entry of added.values())
      paths[entry.path.startsWith('images/') ? 'images' : 'sounds'][entry.id] = entry.path;
    zip.addBuffer(Buffer.from(JSON.stringify({ format: FORMAT, root: boardPaths.root, paths })), 'manifest.json');
    // Tells yazl that no more files follow; without it the output stream would never finish.
    zip.end();
    return zip.outputStream as Readable;
  }
}
