import fs from 'node:fs/promises';
import path from 'node:path';
import type { PictureStore } from './picture_store.js';

/** Keys are our own random names; they are never taken from a request without `isPictureKey`. */
export class LocalPictureStore implements PictureStore {
  constructor(private readonly dir: string) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    // written aside and renamed, so a crash never leaves half a picture under its name
    const partial = path.join(this.dir, `${key}.partial`);
    await fs.writeFile(partial, bytes);
    await fs.rename(partial, path.join(this.dir, key));
  }

  async read(key: string): Promise<Buffer | undefined> {
    try {
      return await fs.readFile(path.join(this.dir, key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await fs.rm(path.join(this.dir, key), { force: true });
  }

  async *list(): AsyncIterable<{ key: string; modifiedAt: Date }> {
    let names: string[];
    try {
      names = await fs.readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    for (const key of names) {
      const stat = await fs.stat(path.join(this.dir, key)).catch(() => undefined);
      if (stat?.isFile()) yield { key, modifiedAt: stat.mtime };
    }
  }
}
