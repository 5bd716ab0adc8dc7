import fs from 'node:fs/promises';
import path from 'node:path';
import { ServiceError, badRequest } from '../shared/errors.js';
import { NotABoard, parseBoard, type ObfBoard } from './obf_board.js';
import { ObzPackage, normalPath } from './obz_package.js';

export const MAX_PACKAGE_BYTES = 50 * 1024 * 1024;
export const MAX_BOARDS = 1000;

const NOT_A_BOARD = 'file: The file is not a board (.obf) or a board package (.obz).';

/** One board of the file, by the path it has in the package (its file name for a lone board). */
export interface SourceBoard {
  file: string;
  board: ObfBoard;
}

/** What the import reads: the boards, and for a package the files they name. */
export interface BoardSource {
  boards: SourceBoard[];
  /** The board the package opens on, when it says. */
  root?: string;
  /** Files the manifest gives for picture and sound ids. */
  manifestImages: Map<string, string>;
  manifestSounds: Map<string, string>;
  /** Boards that could not be read, with why. */
  unreadable: { file: string; reason: string }[];
  /** A packaged file's bytes, or undefined (no such file, larger than `maxBytes`, or no package). */
  read(file: string, maxBytes: number): Promise<Buffer | undefined>;
  close(): void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseJson(bytes: Buffer): unknown {
  return JSON.parse(bytes.toString('utf8').replace(/^\uFEFF/, ''));
}

/** The string values of a manifest's id -> path map, paths normalised. */
function pathMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isObject(value)) return map;
  for (const [id, file] of Object.entries(value)) if (typeof file === 'string') map.set(id, normalPath(file));
  return map;
}

/** The uploaded `file`: a zip package, or else one board's JSON. */
export async function openBoardSource(file: string, uploadName = 'board.obf'): Promise<BoardSource> {
  const handle = await fs.open(file);
  const head = Buffer.alloc(4);
  await handle.read(head, 0, 4, 0).finally(() => handle.close());
  if (head.toString('latin1', 0, 2) === 'PK') return openPackage(file);
  let board: ObfBoard;
  try {
    board = parseBoard(parseJson(await fs.readFile(file)));
  } catch (error) {
    if (error instanceof NotABoard) throw badRequest(`file: The file is not a board. ${error.message}`);
    throw badRequest(NOT_A_BOARD);
  }
  return {
    boards: [{ file: path.basename(uploadName), board }],
    manifestImages: new Map(),
    manifestSounds: new Map(),
    unreadable: [],
    read: async () => undefined,
    close: () => {},
  };
}

async function openPackage(file: string): Promise<BoardSource> {
  const zip = await ObzPackage.open(file);
  try {
    const manifestBytes = await zip.read('manifest.json', MAX_PACKAGE_BYTES);
    let manifest: Record<string, unknown> = {};
    try {
      const parsed = manifestBytes && parseJson(manifestBytes);
      if (isObject(parsed)) manifest = parsed;
    } catch {
      // a broken manifest: the boards are still found by their names
    }
    const paths = isObject(manifest.paths) ? manifest.paths : {};
    const root = typeof manifest.root === 'string' ? normalPath(manifest.root) : undefined;
    // every board in the package, listed or not: the root, the manifest's, then any other .obf file
    const files = [
      ...new Set([
        ...(root ? [root] : []),
        ...pathMap(paths.boards).values(),
        ...zip.names().filter((name) => name.toLowerCase().endsWith('.obf')),
      ]),
    ].filter((name) => zip.has(name));
    if (files.length > MAX_BOARDS)
      throw new ServiceError(413, `file: The package holds more than ${MAX_BOARDS} boards.`);
    const boards: SourceBoard[] = [];
    const unreadable: { file: string; reason: string }[] = [];
    for (const name of files) {
      const bytes = await zip.read(name, MAX_PACKAGE_BYTES);
      try {
        if (!bytes) throw new NotABoard('It cannot be unpacked.');
        boards.push({ file: name, board: parseBoard(parseJson(bytes)) });
      } catch (error) {
        unreadable.push({
          file: name,
          reason: error instanceof NotABoard ? error.message : 'It is not readable JSON.',
        });
      }
    }
    if (boards.length === 0) throw badRequest(files.length === 0 ? 'file: The package holds no boards.' : NOT_A_BOARD);
    return {
      boards,
      root: root && boards.some((board) => board.file === root) ? root : undefined,
      manifestImages: pathMap(paths.images),
      manifestSounds: pathMap(paths.sounds),
      unreadable,
      read: (name, maxBytes) => zip.read(name, maxBytes),
      close: () => zip.close(),
    };
  } catch (error) {
    zip.close();
    throw error;
  }
}
