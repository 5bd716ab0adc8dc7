import os from 'node:os';
import { buffer } from 'node:stream/consumers';
import { SPEECH_LANGUAGES, spokenText, type NamedItem, type SpeechLanguage } from '@parlivo/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import { MEDIA_TYPES, type MediaStore, type StoredObject } from '../media/media_store.js';
import { randomName } from '../security/secrets.js';
import { RendererMissing, voiceId, type ClipFormat } from './clip_renderer.js';
import { RendererProcess } from './renderer_process.js';
import { RenderQueue, RenderSkipped } from './render_queue.js';
import { speechRepository, type ClipRow, type SpokenText } from './speech.repository.js';

const KEY = /^[0-9a-f]{32}\.(ogg|mp3)$/;
const MISSING_RETRY_MS = 60_000;

export function isClipKey(key: string): boolean {
  return KEY.test(key);
}

export interface ListedClip {
  language: SpeechLanguage;
  text: string;
  key: string;
}

interface RenderOptions {
  urgent?: boolean;
  item?: string;
  /** Another account's render of a text every account says, which this one takes its clip from. */
  joined?: RenderOptions;
}

/** A render under way, and what it was asked with: a child's ask later hurries it. */
interface UnderWay<T> {
  made: Promise<T>;
  wish: RenderOptions;
}

/** Stored clips read at once while a download is written. */
const DOWNLOAD_READ_AHEAD = 6;
/** A download stops before this many bytes; the device asks for the rest one by one. */
const DOWNLOAD_MOST_BYTES = 64 * 1024 * 1024;

/** Clips looked up at once by the clean-up. */
const SWEEP_BATCH = 500;

const clipId = (voice: string, text: string) => `${voice}\n${text}`;
const spokenId = ({ language, text }: SpokenText) => clipId(voiceId(language), text);

const byVoice = new Map(SPEECH_LANGUAGES.map((language) => [voiceId(language), language]));

// espeak-ng and the encoders are quick but busy a core each; a new account must not starve the requests
const RENDERS_AT_ONCE = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
/** Renders waiting, all accounts together; each is a few hundred bytes until its turn. */
const RENDERS_WAITING = 4000;
const HOUR_MS = 60 * 60 * 1000;

/**
 * Spoken clips of every text an account may speak, in both languages. Each account has its own, even of a
 * text another account has too, so that how a clip is answered tells nothing of other families. Stored under
 * random names before their row is written; the renders wait in a queue that takes the accounts in turn.
 */
export class SpeechClips {
  private readonly renderer = new RendererProcess();
  private readonly rendering = new Map<string, UnderWay<string | undefined>>();
  /** Renders under way of what every account says, which new accounts listing at the same time share. */
  private readonly everyonesRendering = new Map<string, UnderWay<Buffer>>();
  private readonly queue: RenderQueue;
  private missingReported = false;
  /** Until then a missing program is not looked for again: a listing would try every clip of an account. */
  private missingUntil = 0;

  constructor(
    private readonly store: MediaStore,
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
    /** One account's renders a minute. */
    rendersPerMinute: number,
    /** Whether every account is given this to say (the default set, the page announcements). */
    private readonly saidByEveryone: (spoken: SpokenText) => boolean = () => false,
  ) {
    this.queue = new RenderQueue({ workers: RENDERS_AT_ONCE, perMinute: rendersPerMinute, waiting: RENDERS_WAITING });
  }

  /** The account's clips in `format`, rendering any that are missing; `only` narrows it to one text. */
  async list(accountId: string, format: ClipFormat, only?: SpokenText) {
    let wanted = await speechRepository.textsOf(this.db, accountId);
    if (only) wanted = wanted.filter((one) => one.language === only.language && one.text === only.text);
    return this.clipsOf(accountId, wanted, format, { urgent: only !== undefined });
  }

  /**
   * The stored clips of what the account says in `language`, read a few ahead, up to `mostBytes` in all. None
   * is rendered here (the listing does that); one the store has lost is left out, for its own request.
   */
  async *download(
    accountId: string,
    format: ClipFormat,
    language: SpeechLanguage,
    mostBytes = DOWNLOAD_MOST_BYTES,
  ): AsyncGenerator<ListedClip & { object: StoredObject }> {
    const wanted = (await speechRepository.textsOf(this.db, accountId)).filter((one) => one.language === language);
    const rows = await this.storedOf(accountId, wanted, format);
    const ahead: Promise<StoredObject | undefined>[] = [];
    let next = 0;
    let bytes = 0;
    try {
      for (const row of rows) {
        while (ahead.length < DOWNLOAD_READ_AHEAD && next < rows.length)
          ahead.push(this.store.read(rows[next++].key).catch(() => undefined));
        const object = await ahead.shift();
        if (!object) continue;
        bytes += object.size;
        if (bytes > mostBytes) {
          object.body.destroy();
          return;
        }
        yield { language, text: row.text, key: row.key, object };
      }
    } finally {
      for (const unread of ahead) void unread.then((object) => object?.body.destroy());
    }
  }

  /**
   * Renders what items just saved say in each language, without holding up the answer; a listing renders any
   * missed. `item` names the one item they are: renders still waiting for an earlier name of it are dropped.
   */
  prepare(accountId: string, items: NamedItem[], item?: string): void {
    const wanted = SPEECH_LANGUAGES.flatMap((language) =>
      items.map((one) => ({ language, text: spokenText(one, language) })),
    ).filter((one) => one.text !== '');
    // the clean-up once they are made, so that it also takes a render of an earlier name that was under way
    this.clipsOf(accountId, wanted, 'ogg', { item })
      .catch(() => {})
      .finally(() => this.forget(accountId));
  }

  /** Removes, without holding up the answer, the account's clips of texts it no longer says. */
  forget(accountId: string): void {
    this.tidy(accountId).catch((error: Error) => this.log.warn(`Spoken clip clean-up failed: ${error.message}`));
  }

  /** A clip by key; one that the store has lost (a store moved or wiped) is rendered again under its name. */
  async read(key: string): Promise<StoredObject | undefined> {
    if (!isClipKey(key)) return undefined;
    const stored = await this.store.read(key);
    if (stored) return stored;
    const row = await speechRepository.byKey(this.db, key);
    const language = row && byVoice.get(row.voice);
    if (!row || !language) return undefined;
    const again = await this.render(row.account_id, row.text, language, row.format as ClipFormat, { urgent: true });
    await this.store.put(key, again, MEDIA_TYPES[row.format]);
    return this.store.read(key);
  }

  /** Removes the account's clips of texts it no longer says (a name changed, an item deleted). */
  async tidy(accountId: string): Promise<number> {
    const said = await speechRepository.textsOf(this.db, accountId);
    const ids = new Set(said.map(spokenId));
    const unused = (await speechRepository.ofAccount(this.db, accountId)).filter(
      (row) => !ids.has(clipId(row.voice, row.text)),
    );
    return this.remove(unused.map((row) => row.key));
  }

  /**
   * Removes the clips that no account's items say any more, and stored clips that no row holds (left by a crash
   * between the two writes, or shared by every account before each had its own); young ones may be mid-render.
   */
  async sweep(minAgeMs = HOUR_MS): Promise<number> {
    let removed = 0;
    for (const accountId of await speechRepository.accountsWithClips(this.db)) removed += await this.tidy(accountId);
    const cutoff = Date.now() - minAgeMs;
    let batch: string[] = [];
    const removeOrphans = async () => {
      const kept = await speechRepository.referenced(this.db, batch);
      for (const key of batch.filter((key) => !kept.has(key))) {
        await this.store.delete(key);
        removed++;
      }
      batch = [];
    };
    for await (const entry of this.store.list()) {
      if (isClipKey(entry.key.replace(/\.partial$/, '')) && entry.modifiedAt.getTime() < cutoff) batch.push(entry.key);
      if (batch.length === SWEEP_BATCH) await removeOrphans();
    }
    if (batch.length > 0) await removeOrphans();
    return removed;
  }

  /** Drops the renders waiting and waits for those under way, so nothing writes after the server has closed. */
  async close(): Promise<void> {
    this.queue.dropAll();
    await Promise.allSettled([...this.rendering.values()].map((one) => one.made));
    this.renderer.stop();
    this.store.close();
  }

  /** `urgent`: a child is waiting for this one, so it goes first in its account's turn. */
  private async clipsOf(accountId: string, wanted: SpokenText[], format: ClipFormat, options: RenderOptions) {
    if (wanted.length === 0) return [];
    const stored = await this.storedOf(accountId, wanted, format);
    const have = new Set(stored.map((row) => clipId(row.voice, row.text)));
    const clips: ListedClip[] = stored.map((row) => ({
      language: byVoice.get(row.voice)!,
      text: row.text,
      key: row.key,
    }));
    const missing = wanted.filter((one) => !have.has(spokenId(one)));
    const rendered = await Promise.all(
      missing.map(({ language, text }) => this.rendered(accountId, text, language, format, options)),
    );
    missing.forEach(({ language, text }, i) => {
      const key = rendered[i];
      if (key) clips.push({ language, text, key });
    });
    return clips;
  }

  /** The account's stored clips of `wanted`. */
  private async storedOf(accountId: string, wanted: SpokenText[], format: ClipFormat): Promise<ClipRow[]> {
    if (wanted.length === 0) return [];
    const ids = new Set(wanted.map(spokenId));
    const voices = [...new Set(wanted.map(({ language }) => voiceId(language)))];
    const texts = [...new Set(wanted.map(({ text }) => text))];
    // the query finds every voice with every text; only the pairs asked for are answered
    return (await speechRepository.find(this.db, accountId, voices, texts, format)).filter((row) =>
      ids.has(clipId(row.voice, row.text)),
    );
  }

  /** One clip's key, rendered and stored once however many ask for it at the same time; undefined if it was not. */
  private rendered(
    accountId: string,
    text: string,
    language: SpeechLanguage,
    format: ClipFormat,
    options: RenderOptions,
  ) {
    const voice = voiceId(language);
    const id = `${accountId}\n${voice}\n${text}\n${format}`;
    const pending = this.rendering.get(id);
    if (pending) return this.join(pending, options);
    const wish = { ...options };
    const made = this.made(accountId, text, language, format, wish)
      .then((bytes) =>
        this.keep({ account_id: accountId, voice, text, format, key: `${randomName()}.${format}` }, bytes),
      )
      .catch((error: Error): undefined => {
        this.reportFailure(error);
      })
      .finally(() => this.rendering.delete(id));
    this.rendering.set(id, { made, wish });
    return made;
  }

  /**
   * Waits for a render already under way; a child's ask hurries it, with the render it takes its clip from, so
   * that a tap does not wait behind the listing that queued it.
   */
  private join<T>({ made, wish }: UnderWay<T>, options: RenderOptions): Promise<T> {
    if (options.urgent) {
      for (let one: RenderOptions | undefined = wish; one; one = one.joined) {
        one.urgent = true;
        this.queue.hurry(one);
      }
    }
    return made;
  }

  private async keep(row: ClipRow, bytes: Buffer) {
    await this.store.put(row.key, bytes, MEDIA_TYPES[row.format]);
    const key = await speechRepository.insert(this.db, row);
    if (key !== row.key) await this.store.delete(row.key);
    return key;
  }

  /**
   * A text every account is given is copied from another account's clip (or from its render under way), which
   * tells nothing of any family and spares a new account hundreds of renders before its first tap can sound; any
   * other text is rendered for the account.
   */
  private async made(
    accountId: string,
    text: string,
    language: SpeechLanguage,
    format: ClipFormat,
    options: RenderOptions,
  ): Promise<Buffer> {
    const voice = voiceId(language);
    if (!this.saidByEveryone({ language, text })) return this.render(accountId, text, language, format, options);
    const id = `${voice}\n${text}\n${format}`;
    const sharing = () => {
      const underWay = this.everyonesRendering.get(id);
      if (underWay) options.joined = underWay.wish;
      return underWay && this.join(underWay, options);
    };
    const shared = sharing();
    if (shared) return shared;
    // the newest first; one whose object is gone (a store wiped) is passed over
    for (const key of await speechRepository.keysOfAnyAccount(this.db, voice, text, format)) {
      const stored = await this.store.read(key);
      if (stored) return buffer(stored.body);
    }
    const late = sharing();
    if (late) return late;
    const made = this.render(accountId, text, language, format, options).finally(() =>
      this.everyonesRendering.delete(id),
    );
    this.everyonesRendering.set(id, { made, wish: options });
    return made;
  }

  private async render(
    accountId: string,
    text: string,
    language: SpeechLanguage,
    format: ClipFormat,
    options: RenderOptions,
  ) {
    if (Date.now() < this.missingUntil) throw new RendererMissing('espeak-ng or an encoder is not installed');
    const item = options.item && `${options.item}\n${language}\n${format}`;
    return this.queue.run(accountId, () => this.renderer.render(text, language, format), {
      urgent: options.urgent,
      item,
      handle: options,
    });
  }

  private async remove(keys: string[]): Promise<number> {
    if (keys.length === 0) return 0;
    const removed = await speechRepository.delete(this.db, keys);
    for (const key of removed) await this.store.delete(key);
    return removed.length;
  }

  private reportFailure(error: Error): void {
    // not made now: the account's next listing asks again
    if (error instanceof RenderSkipped) return;
    if (!(error instanceof RendererMissing)) {
      this.log.warn(`Could not render a spoken clip: ${error.message}`);
      return;
    }
    this.missingUntil = Date.now() + MISSING_RETRY_MS;
    if (!this.missingReported) {
      this.missingReported = true;
      this.log.warn(
        `Spoken clips are off: ${error.message}. Install Debian's packages: apt-get install espeak-ng opus-tools lame`,
      );
    }
  }
}
