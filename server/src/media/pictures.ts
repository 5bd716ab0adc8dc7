import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import { randomName } from '../security/secrets.js';
import { pictureRepository } from './picture.repository.js';
import { reducePicture } from './picture_processing.js';
import type { PictureQueue } from './picture_queue.js';
import { MEDIA_TYPES, type MediaStore, type StoredObject } from './media_store.js';

// pictures, and the parents' recordings that rows hold as they hold pictures
const KEY = /^[0-9a-f]{32}\.(webp|webm|oga|m4a)$/;

function isPictureKey(key: string): boolean {
  return KEY.test(key);
}

/** A picture or recording, or one half written in the folder; other objects sharing the store are not the clean-up's. */
function isPictureObject(key: string): boolean {
  return KEY.test(key.replace(/\.partial$/, ''));
}

const HOUR_MS = 60 * 60 * 1000;
/** Objects looked at by one clean-up run, so that a start-up over a large bucket stays short. */
const SWEEP_LIMIT = 10_000;
const SWEEP_BATCH = 500;

/** Keys after `start`, then from the first key up to `start`: every key once, beginning anywhere. */
async function* wrapAround(store: MediaStore, start: string): AsyncIterable<{ key: string; modifiedAt: Date }> {
  yield* store.list(start);
  for await (const entry of store.list()) {
    if (entry.key > start) return;
    yield entry;
  }
}

/** Keeps rows and pictures together: a picture is stored before its row and removed after it. */
export class Pictures {
  constructor(
    private readonly store: MediaStore,
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
    private readonly queue: PictureQueue,
    /** Where clients fetch objects when not from this server, without a trailing "/" (S3_PUBLIC_URL). */
    private readonly publicUrl?: string,
  ) {}

  /** The address `mediaPrefix` and `mediaUrl` build on: the store's public one, or this server's `base`. */
  mediaBase(base: string): string {
    return this.publicUrl ?? base;
  }

  /**
   * Stores the reduced upload and runs `work` with its key; when either fails the picture goes again.
   * The reduction waits its account's turn in the queue.
   */
  async withNew<T>(account: string, upload: Buffer | string, work: (key: string) => Promise<T>): Promise<T> {
    const bytes = await this.queue.run(account, () => reducePicture(upload));
    return this.withNewObject(bytes, 'webp', work);
  }

  /** Stores `bytes` under a new random name ending in `extension` and runs `work` with it, as `withNew`. */
  async withNewObject<T>(bytes: Buffer, extension: string, work: (key: string) => Promise<T>): Promise<T> {
    const key = `${randomName()}.${extension}`;
    try {
      await this.store.put(key, bytes, MEDIA_TYPES[extension]);
      return await work(key);
    } catch (error) {
      // a write that failed late may still have stored the object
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

  read(key: string): Promise<StoredObject | undefined> {
    return isPictureKey(key) ? this.store.read(key) : Promise.resolve(undefined);
  }

  /**
   * Removes pictures that no row holds, left by a crash between the two writes; young ones may be mid-upload.
   * Each run looks at up to `limit` objects from a random point on; keys are random, so runs share the work.
   */
  async sweep(minAgeMs = HOUR_MS, limit = SWEEP_LIMIT): Promise<number> {
    const cutoff = Date.now() - minAgeMs;
    let seen = 0;
    let removed = 0;
    let batch: string[] = [];
    const removeOrphans = async () => {
      const kept = await pictureRepository.referenced(this.db, batch);
      const orphans = batch.filter((key) => !kept.has(key));
      await this.discard(orphans);
      removed += orphans.length;
      batch = [];
    };
    for await (const entry of wrapAround(this.store, randomName())) {
      if (++seen > limit) break;
      if (isPictureObject(entry.key) && entry.modifiedAt.getTime() < cutoff) batch.push(entry.key);
      if (batch.length === SWEEP_BATCH) await removeOrphans();
    }
    if (batch.length > 0) await removeOrphans();
    return removed;
  }

  check(): Promise<void> {
    return this.store.check();
  }

  close(): void {
    this.store.close();
  }
}
