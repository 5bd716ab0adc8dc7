import fs from 'node:fs/promises';
import type { Database, Queryable } from '../db/database.js';
import { ServiceError, notFound } from '../shared/errors.js';
import { isUuid } from '../http/validation.js';
import { mediaUrl } from '../media/media_url.js';
import type { Pictures } from '../media/pictures.js';
import type { SignedIn } from '../accounts/account.service.js';
import { readAudio } from './audio_check.js';
import { NotAudio } from './not_audio.js';
import { recordingRepository, type RecordedTable } from './recording.repository.js';

const MAX_RECORDING_BYTES = 200 * 1024;
const MAX_RECORDING_SECONDS = 6;
/** A recording that does not tell its length is taken only this small: 6 s at the 64 kbit/s recorders use. */
const MAX_UNTIMED_BYTES = (MAX_RECORDING_SECONDS * 64_000) / 8;

/** Reads an uploaded file; refused unread when too big. */
async function uploadBytes(file: string): Promise<Buffer> {
  if ((await fs.stat(file)).size > MAX_RECORDING_BYTES) throw new ServiceError(413, 'recording_file: At most 200 KB.');
  return fs.readFile(file);
}

/** Checks a recording and answers the extension to keep it under; refusals are the client's fault. */
export function checkedRecording(bytes: Buffer): string {
  if (bytes.length > MAX_RECORDING_BYTES) throw new ServiceError(413, 'recording_file: At most 200 KB.');
  let audio;
  try {
    audio = readAudio(bytes);
  } catch (error) {
    if (error instanceof NotAudio) throw new ServiceError(415, `recording_file: ${error.message}`);
    throw error;
  }
  const seconds = audio.durationSeconds;
  if (seconds === undefined ? bytes.length > MAX_UNTIMED_BYTES : seconds > MAX_RECORDING_SECONDS)
    throw new ServiceError(413, 'recording_file: At most 6 seconds.');
  return audio.extension;
}

/**
 * A parent's own recording of how a category or word sounds. It never changes the item itself, so default
 * items may have one. Stored before its row points at it and removed after the row lets go, as pictures are.
 */
export class Recordings {
  constructor(
    private readonly db: Database,
    private readonly pictures: Pictures,
  ) {}

  /** Keeps the uploaded `file` as the item's recording in place of any earlier one; answers its address. */
  async replace(me: SignedIn, table: RecordedTable, id: string, file: string, base: string): Promise<string> {
    await this.owned(me, table, id);
    const bytes = await uploadBytes(file);
    const extension = checkedRecording(bytes);
    const { key, replaced } = await this.pictures.withNewObject(bytes, extension, (key) =>
      this.db.transaction(async (tx) => {
        const current = await this.owned(me, table, id, tx);
        await recordingRepository.set(tx, table, id, key);
        return { key, replaced: current.recording };
      }),
    );
    await this.pictures.discard([replaced]);
    return mediaUrl(this.pictures.mediaBase(base), key)!;
  }

  async remove(me: SignedIn, table: RecordedTable, id: string): Promise<void> {
    const removed = await this.db.transaction(async (tx) => {
      const current = await this.owned(me, table, id, tx);
      if (current.recording !== null) await recordingRepository.set(tx, table, id, null);
      return current.recording;
    });
    await this.pictures.discard([removed]);
  }

  private async owned(me: SignedIn, table: RecordedTable, id: string, tx?: Queryable) {
    const row = isUuid(id) ? await recordingRepository.lockOwned(tx ?? this.db, table, me.account.id, id) : undefined;
    if (!row) throw notFound();
    return row;
  }
}
