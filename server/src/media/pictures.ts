import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import { randomName } from '../security/secrets.js';
import { Limiter } from '../shared/limiter.js';
import { pictureRepository } from './picture.repository.js';
import { reducePicture } from './picture_processing.js';
import type { PictureQueue } from './picture_queue.js';
import { MEDIA_TYPES, type MediaStore, type StoredObject } from './media_store.js';

// pictures, and the parents' recordings that rows hold as they hold pictures
const KEY = /^[0-9a-f]{32}\.(webp|webm|oga|m4a|mp3|wav)$/;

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
/** Objects stored at once by one batch: object storage answers each after a round trip. */
const PARALLEL_PUTS = 8;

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
    return this.withNewObject(await this.reduce(account, upload), 'webp', work);
  }

  /** The upload checked and reduced as `withNew` stores it (WebP), after its account's turn in the queue. */
  reduce(account: string, upload: Buffer | string): Promise<Buffer> {
    return this.queue.run(account, () => reducePicture(upload));
  }

  /** Stores `bytes` under a new random name ending in `extension` and runs `work` with it, as `withNew`. */
  withNewObject<T>(bytes: Buffer, extension: string, work: (key: string) => Promise<T>): Promise<T> {
    return this.withNewObjects([{ bytes, extension }], ([key]) => work(key));
  }

  /** As `withNewObject` for many objects, stored a few at a time; when anything fails, all of them go again. */
  async withNewObjects<T>(
    objects: { bytes: Buffer; extension: string }[],
    work: (keys: string[]) => Promise<T>,
  ): Promise<T> {
    const keys = objects.map((object) => `${randomName()}.${object.extension}`);
    try {
      const puts = new Limiter(PARALLEL_PUTS);
      // every put settled before any failure is answered, so that none lands after the objects are removed
      const stored = await Promise.allSettled(
        objects.map((object, i) =>
          puts.run(() => this.store.put(keys[i], object.bytes, MEDIA_TYPES[object.extension])),
        ),
      );
      const failed = stored.find((result) => result.status === 'rejected');
      if (failed) throw failed.reason;
      return await work(keys);
    } catch (error) {
      // a write that failed late may still have stored the object
      await this.discard(keys);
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
