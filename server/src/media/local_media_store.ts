import fs from 'node:fs/promises';
import path from 'node:path';
import { contentTypeOf, type MediaStore, type StoredObject } from './media_store.js';

/** Keys are our own random names; they are never taken from a request without `isMediaKey`. */
export class LocalMediaStore implements MediaStore {
  constructor(private readonly dir: string) {}

  /** The folder keeps no metadata: the content type comes back from the key's extension. */
  async put(key: string, bytes: Buffer): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    // written aside and renamed, so a crash never leaves half a picture under its name
    const partial = path.join(this.dir, `${key}.partial`);
    try {
      await fs.writeFile(partial, bytes);
      await fs.rename(partial, path.join(this.dir, key));
    } catch (error) {
      await fs.rm(partial, { force: true });
      throw error;
    }
  }

  async read(key: string): Promise<StoredObject | undefined> {
    let file: fs.FileHandle;
    try {
      file = await fs.open(path.join(this.dir, key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      const { size } = await file.stat();
      return { body: file.createReadStream(), contentType: contentTypeOf(key), size };
    } catch (error) {
      await file.close();
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await fs.rm(path.join(this.dir, key), { force: true });
  }

  async *list(after = ''): AsyncIterable<{ key: string; modifiedAt: Date }> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const key of names.filter((name) => name > after).sort()) {
      const stat = await fs.stat(path.join(this.dir, key)).catch(() => undefined);
      if (stat?.isFile()) yield { key, modifiedAt: stat.mtime };
    }
  }

  async check(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await fs.access(this.dir, fs.constants.W_OK);
  }

  close(): void {
    // nothing held open between calls
  }
}
