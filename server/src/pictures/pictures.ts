import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import { randomName } from '../security/secrets.js';
import { pictureRepository } from './picture.repository.js';
import { reducePicture } from './picture_processing.js';
import type { PictureStore } from './picture_store.js';

const KEY = /^[0-9a-f]{32}\.webp$/;

function isPictureKey(key: string): boolean {
  return KEY.test(key);
}

/** Keeps rows and pictures together: a picture is stored before its row and removed after it. */
export class Pictures {
  constructor(
    private readonly store: PictureStore,
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Stores the reduced upload and runs `work` with its key; when `work` fails the picture goes again. */
  async withNew<T>(upload: Buffer, work: (key: string) => Promise<T>): Promise<T> {
    const bytes = await reducePicture(upload);
    const key = `${randomName()}.webp`;
    await this.store.put(key, bytes);
    try {
      return await work(key);
    } catch (error) {
      await this.discard([key]);
      throw error;
    }
  }

  /** Pictures whose rows are gone; one that cannot be removed now is left for `sweep`. */
  async discard(keys: (string | null)[]): Promise<void> {
    for (const key of keys) {
      if (key === null) continue;
      await this.store
        .delete(key)
        .catch((error: Error) => this.log.warn(`Could not remove picture ${key}: ${error.message}`));
    }
  }

  read(key: string): Promise<Buffer | undefined> {
    return isPictureKey(key) ? this.store.read(key) : Promise.resolve(undefined);
  }

  /** Removes pictures that no row holds, left by a crash between the two writes. Young ones may be mid-upload. */
  async sweep(minAgeMs = 60 * 60 * 1000): Promise<number> {
    const cutoff = Date.now() - minAgeMs;
    const old: string[] = [];
    for await (const entry of this.store.list()) {
      if (entry.modifiedAt.getTime() < cutoff) old.push(entry.key);
    }
    let removed = 0;
    for (let i = 0; i < old.length; i += 500) {
      const batch = old.slice(i, i + 500);
      const kept = await pictureRepository.referenced(this.db, batch);
      const orphans = batch.filter((key) => !kept.has(key));
      await this.discard(orphans);
      removed += orphans.length;
    }
    return removed;
  }
}
