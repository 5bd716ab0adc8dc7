/*
 * Turns an uploaded board file into categories and words. The source is opened and planned, the
 * word count is checked, and then all media are prepared side by side, with limits on how many run
 * at once. A picture or sound that fails becomes an entry in the skipped list rather than an
 * error. Once everything is ready, the objects and rows are written together, and speech clips are
 * prepared last.
 */
import type { BoardImportJson, SkippedItemJson } from '@parlivo/contract';
import type { Database } from '../db/database.js';
import { MAX_UPLOAD_BYTES } from '../media/picture_processing.js';
import type { Pictures } from '../media/pictures.js';
import { checkedRecording } from '../recordings/recordings.js';
import type { SpeechClips } from '../speech/speech_clips.js';
import type { SignedIn } from '../accounts/account.service.js';
import type { CategoryService } from '../categories/category.service.js';
import type { WordService } from '../words/word.service.js';
import { ServiceError } from '../shared/errors.js';
import { Limiter } from '../shared/limiter.js';
import { MediaFinder } from './board_media.js';
import { planCategories, type MediaRef, type PlannedCategory } from './board_plan.js';
import { openBoardSource } from './board_source.js';
import { initialCard } from './initial_card.js';
import { FetchRefused, fetchRemote } from './remote_fetch.js';
import { looksLikeSvg, rasteriseSvg } from './svg_picture.js';

export const MAX_WORDS = 10_000;
export const MAX_REMOTE_PICTURES = 1000;
const PARALLEL_FETCHES = 8;
const PARALLEL_READS = 8;
/** Below the picture queue's share for one account, so that the parent's own upload meanwhile still fits. */
const PARALLEL_PICTURES = 3;
// one byte over a recording's limit, so that the check says why it is too large
const MAX_SOUND_BYTES = 200 * 1024 + 1;
/**
 * With the growing pause in `reduce`, 20 retries wait 250 ms × (1 + 2 + … + 20) = 52.5 seconds in
 * all before the import gives up on a picture.
 */
const BUSY_RETRIES = 20;

/**
 * Failure is a value here, so one bad file can be reported while the others go on.
 */
type Ready = { bytes: Buffer; extension: string } | { problem: string };

/** The words of a refusal without the field name the upload routes put before it. */
function reasonOf(error: unknown): string {
  // `file: At most 5 MB.` becomes `At most 5 MB.`; errors of other kinds get a general sentence,
  // so their internal text does not reach the user.
  if (error instanceof ServiceError || error instanceof FetchRefused) return error.message.replace(/^[a-z_]+: /, '');
  return 'The file cannot be read.';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Boards from other AAC apps (a .obf board or a .obz package) as new categories and words of the account.
 * All or nothing: every picture and sound is stored first, the rows are written in one transaction, and the
 * objects are removed again when the rows fail.
 */
export class BoardImport {
  constructor(
    private readonly db: Database,
    private readonly pictures: Pictures,
    private readonly categories: CategoryService,
    private readonly words: WordService,
    private readonly clips: SpeechClips,
    /** Hosts fetched from although they resolve to a private address (IMPORT_FETCH_HOSTS). */
    private readonly fetchHosts: readonly string[],
  ) {}

  async import(me: SignedIn, file: string, uploadName?: string): Promise<BoardImportJson> {
    const source = await openBoardSource(file, uploadName);
    try {
      const plan = planCategories(source.boards, source.root);
      const skipped: SkippedItemJson[] = [
        ...source.unreadable.map((board) => ({ kind: 'board' as const, item: board.file, reason: board.reason })),
        ...plan.skipped,
      ];
      // Counted before any media are read or fetched, so an oversized import costs no downloads.
      // Exactly 10,000 words still pass.
      const wordCount = plan.categories.reduce((sum, category) => sum + category.words.length, 0);
      if (wordCount > MAX_WORDS) throw new ServiceError(413, `file: The boards hold more than ${MAX_WORDS} words.`);
      const media = new MediaPreparation(me.account.id, new MediaFinder(source), this.pictures, this.fetchHosts);
      // The `await` matters: without it `finally` would close the source while the media are still
      // being read from it.
      return await this.store(me, plan.categories, media, skipped);
    } finally {
      source.close();
    }
  }

  private async store(
    me: SignedIn,
    planned: PlannedCategory[],
    media: MediaPreparation,
    skipped: SkippedItemJson[],
  ): Promise<BoardImportJson> {
    const objects: { bytes: Buffer; extension: string }[] = [];
    // Returns the object's place in `objects`, or null when there is nothing to store. The place
    // later finds the key, so nothing may reorder the list.
    const keep = (ready: Ready | undefined): number | null => {
      if (!ready || 'problem' in ready) return null;
      objects.push(ready);
      return objects.length - 1;
    };
    let pictures = 0;
    let sounds = 0;
    // Counts uses, not files: one picture shared by three words adds three. A missing reference is
    // neither counted nor reported.
    const note = (kind: 'picture' | 'sound', item: string, ready: Ready | undefined) => {
      if (!ready) return;
      if ('problem' in ready) skipped.push({ kind, item, reason: ready.problem });
      else if (kind === 'picture') pictures++;
      else sounds++;
    };
    const cards = (name: string) => initialCard(name).then((bytes) => ({ bytes, extension: 'webp' }));

    // Everything starts at once and the limiters in `MediaPreparation` hold it back. A word whose
    // picture is missing or failed gets a card made from its name, so each word ends up with
    // bytes. The fallback to `words[0]` needs at least one word in each planned category.
    const categories = await Promise.all(
      planned.map(async (category) => {
        const [picture, sound, words] = await Promise.all([
          media.picture(category.picture),
          media.sound(category.sound),
          Promise.all(
            category.words.map(async (word) => {
              const [picture, sound] = await Promise.all([media.picture(word.picture), media.sound(word.sound)]);
              const item = `"${category.name}": "${word.name}"`;
              note('picture', item, picture);
              note('sound', item, sound);
              return { word, picture: picture && 'bytes' in picture ? picture : await cards(word.name), sound };
            }),
          ),
        ]);
        note('picture', `"${category.name}"`, picture);
        note('sound', `"${category.name}"`, sound);
        // a category without a picture of its own shows its first word's
        return { category, picture: picture && 'bytes' in picture ? picture : words[0].picture, sound, words };
      }),
    );

    // Runs after all media are ready, so the numbering follows the plan and not the order in which
    // downloads finished. The `!` holds because each picture is either found or replaced by now.
    const rows = categories.map((category) => ({
      picture: keep(category.picture)!,
      recording: keep(category.sound),
      words: category.words.map((word) => ({ picture: keep(word.picture)!, recording: keep(word.sound) })),
    }));
    await this.pictures.withNewObjects(objects, (keys) =>
      this.db.transaction(async (tx) => {
        // `keys` is read by the places `keep` gave out, so it has to be in the order of `objects`.
        const key = (index: number | null) => (index === null ? null : keys[index]);
        // The ids must come back in the order of the categories passed in, since the words below
        // find theirs by `ids[i]`.
        const ids = await this.categories.insertImported(
          me,
          categories.map((category, i) => ({
            name: category.category.name,
            picture: key(rows[i].picture)!,
            recording: key(rows[i].recording),
          })),
          tx,
        );
        await this.words.insertImported(
          categories.flatMap((category, i) =>
            category.words.map(({ word }, j) => ({
              categoryId: ids[i],
              name: word.name,
              vocalization: word.vocalization,
              picture: key(rows[i].words[j].picture)!,
              recording: key(rows[i].words[j].recording),
            })),
          ),
          tx,
        );
      }),
    );
    // Reached only when the rows are written, as a failure above throws first. The result is not
    // awaited, so the answer does not wait for the clips.
    this.clips.prepare(
      me.account.id,
      categories.flatMap(({ category }) => [category, ...category.words]),
    );
    return {
      categories: categories.length,
      words: categories.reduce((sum, category) => sum + category.words.length, 0),
      pictures,
      sounds,
      skipped,
    };
  }
}

/**
 * Reads, fetches, checks and reduces the pictures and sounds of one import, each once however many buttons
 * name it; fetches and reductions a few at a time.
 */
class MediaPreparation {
  /**
   * Holds promises rather than results, so a second request joins work that is still under way.
   */
  private readonly prepared = new Map<string, Promise<Ready>>();
  private remote = 0;
  /**
   * The limiters belong to one import; two imports at the same time each have their own.
   */
  private readonly reads = new Limiter(PARALLEL_READS);
  private readonly fetches = new Limiter(PARALLEL_FETCHES);
  private readonly reductions = new Limiter(PARALLEL_PICTURES);

  constructor(
    private readonly account: string,
    private readonly finder: MediaFinder,
    private readonly pictures: Pictures,
    private readonly fetchHosts: readonly string[],
  ) {}

  picture(ref: MediaRef | undefined): Promise<Ready> | undefined {
    // The board file is part of the key because two boards may use the same id for different
    // pictures; the prefix keeps a sound with that id apart.
    return ref && this.once(`image:${ref.boardFile}:${ref.id}`, () => this.preparePicture(ref));
  }

  sound(ref: MediaRef | undefined): Promise<Ready> | undefined {
    return ref && this.once(`sound:${ref.boardFile}:${ref.id}`, () => this.prepareSound(ref));
  }

  private once(key: string, prepare: () => Promise<Ready>): Promise<Ready> {
    let ready = this.prepared.get(key);
    if (!ready) {
      // Turning a rejection into a problem here keeps one bad file from failing the surrounding
      // `Promise.all`. Failures are remembered too, so a broken file is not tried again for the
      // next button.
      ready = prepare().catch((error: unknown) => ({ problem: reasonOf(error) }));
      this.prepared.set(key, ready);
    }
    return ready;
  }

  private async preparePicture(ref: MediaRef): Promise<Ready> {
    const found = await this.reads.run(() => this.finder.find(ref, 'image', MAX_UPLOAD_BYTES));
    if ('problem' in found) return found;
    let bytes: Buffer;
    if ('url' in found) {
      // Counted before the fetch, so failed downloads use up the allowance as well. The 1000th
      // picture is still fetched, the 1001st is not.
      if (++this.remote > MAX_REMOTE_PICTURES)
        return { problem: `More than ${MAX_REMOTE_PICTURES} pictures are on the internet; the rest are not fetched.` };
      bytes = await this.fetches.run(() => fetchRemote(found.url, this.fetchHosts));
    } else {
      bytes = found.bytes;
    }
    // Drawing an SVG happens within the same slot as the reduction, so both count towards the
    // limit.
    return this.reductions.run(async () => {
      const raster = looksLikeSvg(bytes) ? await rasteriseSvg(bytes) : bytes;
      return { bytes: await this.reduce(raster), extension: 'webp' };
    });
  }

  /** The picture queue refuses work beyond its share at once; an import waits for its turn instead. */
  private async reduce(bytes: Buffer): Promise<Buffer> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.pictures.reduce(this.account, bytes);
      } catch (error) {
        // Only 429 and 503 mean that the queue is full; any other error concerns the picture
        // itself and would come back on each try.
        const busy = error instanceof ServiceError && (error.status === 429 || error.status === 503);
        if (!busy || attempt >= BUSY_RETRIES) throw error;
        // Pauses grow from 250 ms to 5 seconds, and the picture keeps its reduction slot
        // meanwhile.
        await wait(250 * (attempt + 1));
      }
    }
  }

  private async prepareSound(ref: MediaRef): Promise<Ready> {
    const found = await this.reads.run(() => this.finder.find(ref, 'sound', MAX_SOUND_BYTES));
    if ('problem' in found) return found;
    if ('url' in found) return { problem: 'Sounds are not fetched from the internet.' };
    // The extension comes from the check of the bytes, not from a file name; an error thrown by it
    // becomes a problem in `once`.
    return { bytes: found.bytes, extension: checkedRecording(found.bytes) };
  }
}
