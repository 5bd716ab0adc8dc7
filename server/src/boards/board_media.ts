// Where the bytes of a button's picture or sound are: embedded, packaged, or at an address on the internet.
import path from 'node:path';
import type { BoardSource } from './board_source.js';
import type { MediaRef } from './board_plan.js';
import type { ObfMedia } from './obf_board.js';
import { normalPath } from './obz_package.js';

/** The bytes, an address still to fetch, or why there are none. */
export type Found = { bytes: Buffer } | { url: string } | { problem: string };

const DATA_URI = /^data:([^,]*?)(;base64)?,(.*)$/s;

function fromDataUri(uri: string): Buffer | undefined {
  const match = DATA_URI.exec(uri);
  if (!match) return undefined;
  const bytes = match[2] ? Buffer.from(match[3], 'base64') : Buffer.from(decodeURIComponent(match[3]), 'utf8');
  return bytes.length > 0 ? bytes : undefined;
}

/** Finds media by id across a whole package: ids are unique in it, and a board may name another board's picture. */
export class MediaFinder {
  private readonly images = new Map<string, { media: ObfMedia; boardFile: string }>();
  private readonly sounds = new Map<string, { media: ObfMedia; boardFile: string }>();

  constructor(private readonly source: BoardSource) {
    for (const { file, board } of source.boards) {
      for (const media of board.images.values())
        if (!this.images.has(media.id)) this.images.set(media.id, { media, boardFile: file });
      for (const media of board.sounds.values())
        if (!this.sounds.has(media.id)) this.sounds.set(media.id, { media, boardFile: file });
    }
  }

  /** Tries `data`, then `path` (from the package's root, else from the board's folder), the manifest's path, then `url`. */
  async find(ref: MediaRef, kind: 'image' | 'sound', maxBytes: number): Promise<Found> {
    const known = ref.media
      ? { media: ref.media, boardFile: ref.boardFile }
      : (kind === 'image' ? this.images : this.sounds).get(ref.id);
    const manifestPath = (kind === 'image' ? this.source.manifestImages : this.source.manifestSounds).get(ref.id);
    if (!known && !manifestPath)
      return { problem: `The board names a ${kind === 'image' ? 'picture' : 'sound'} it does not hold.` };
    const media = known?.media;
    if (media?.data) {
      const bytes = fromDataUri(media.data);
      if (bytes && bytes.length <= maxBytes) return { bytes };
    }
    const paths = [
      ...(media?.path ? [media.path, path.posix.join(path.posix.dirname(known!.boardFile), media.path)] : []),
      ...(manifestPath ? [manifestPath] : []),
    ];
    for (const file of paths) {
      const bytes = await this.source.read(normalPath(file), maxBytes);
      if (bytes) return { bytes };
    }
    if (media?.url) return { url: media.url };
    if (media?.symbol) return { problem: 'It is only named in a symbol set, which the file does not include.' };
    if (media?.data) return { problem: 'The embedded file cannot be read or is too large.' };
    return { problem: 'The file it names is not in the package or is too large.' };
  }
}
