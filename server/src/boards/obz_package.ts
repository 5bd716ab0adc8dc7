import yauzl from 'yauzl';
import { ServiceError, badRequest } from '../shared/errors.js';

export const PACKAGE_LIMITS = {
  entries: 10_000,
  unpackedBytes: 500 * 1024 * 1024,
  /** Unpacked over packed size of one entry; more is a zip bomb. */
  ratio: 200,
};

// below this an entry's ratio says nothing: a few bytes of repeated JSON pack very well
const RATIO_FLOOR_BYTES = 64 * 1024;

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

const tooLarge = (why: string) => new ServiceError(413, `file: ${why}`);

/** Paths as boards name them: forward slashes, no "./", composed Unicode (zips made on a Mac hold decomposed names). */
export function normalPath(name: string): string {
  return name
    .replace(/\\/g, '/')
    .replace(/^(\.\/)+/, '')
    .normalize('NFC');
}

/** Folders and files that some systems add to every zip they make. */
function isSystemLitter(name: string): boolean {
  return name.split('/').some((part) => part === '__MACOSX' || part.startsWith('._') || part === '.DS_Store');
}

/** Why yauzl refused the zip, in the parent's words. */
function refusal(error: Error): ServiceError {
  if (/^(absolute path|invalid relative path)/.test(error.message))
    return badRequest('file: The package holds an entry that points outside it.');
  return badRequest('file: The file is not a readable .obz or .zip package.');
}

/**
 * A zip package on disk, its entries checked against the limits before anything is unpacked. Entries are
 * read on demand, so a package's unused files cost nothing.
 */
export class ObzPackage {
  private constructor(
    private readonly zip: yauzl.ZipFile,
    private readonly entries: Map<string, yauzl.Entry>,
  ) {}

  static async open(file: string): Promise<ObzPackage> {
    const zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false }).catch((error: Error) => {
      throw refusal(error);
    });
    try {
      if (zip.entryCount > PACKAGE_LIMITS.entries)
        throw tooLarge(`The package holds more than ${PACKAGE_LIMITS.entries} files.`);
      const entries = new Map<string, yauzl.Entry>();
      let unpacked = 0;
      for await (const entry of readEntries(zip)) {
        if (((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK)
          throw badRequest('file: The package holds a link, which is not taken.');
        unpacked += entry.uncompressedSize;
        if (unpacked > PACKAGE_LIMITS.unpackedBytes)
          throw tooLarge(`The package unpacks to more than ${PACKAGE_LIMITS.unpackedBytes / 1024 / 1024} MB.`);
        if (
          entry.uncompressedSize > RATIO_FLOOR_BYTES &&
          entry.uncompressedSize > PACKAGE_LIMITS.ratio * Math.max(1, entry.compressedSize)
        )
          throw tooLarge('The package holds a file packed too tightly to be unpacked safely.');
        const name = normalPath(entry.fileName);
        if (!name.endsWith('/') && !isSystemLitter(name)) entries.set(name, entry);
      }
      return new ObzPackage(zip, entries);
    } catch (error) {
      zip.close();
      throw error;
    }
  }

  /** The package's own files in the order the zip lists them. */
  names(): string[] {
    return [...this.entries.keys()];
  }

  has(name: string): boolean {
    return this.entries.has(normalPath(name));
  }

  /** The file's bytes; undefined when there is no such file or it is larger than `maxBytes`. */
  async read(name: string, maxBytes: number): Promise<Buffer | undefined> {
    const entry = this.entries.get(normalPath(name));
    if (!entry || entry.uncompressedSize > maxBytes) return undefined;
    try {
      // yauzl checks the unpacked bytes against the declared size, so a lying header cannot unpack more
      const stream = await this.zip.openReadStreamPromise(entry);
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    } catch {
      return undefined;
    }
  }

  close(): void {
    this.zip.close();
  }
}

async function* readEntries(zip: yauzl.ZipFile): AsyncIterable<yauzl.Entry> {
  for (;;) {
    const entry = await new Promise<yauzl.Entry | undefined>((resolve, reject) => {
      const cleanUp = () => zip.removeAllListeners('entry').removeAllListeners('end').removeAllListeners('error');
      zip.once('entry', (entry: yauzl.Entry) => (cleanUp(), resolve(entry)));
      zip.once('end', () => (cleanUp(), resolve(undefined)));
      zip.once('error', (error: Error) => (cleanUp(), reject(refusal(error))));
      zip.readEntry();
    });
    if (!entry) return;
    yield entry;
  }
}
