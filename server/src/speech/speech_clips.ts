import os from 'node:os';
import { SPEECH_LANGUAGES, spokenText, type NamedItem, type SpeechLanguage } from '@parlivo/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database.js';
import { MEDIA_TYPES, type MediaStore, type StoredObject } from '../media/media_store.js';
import { randomName } from '../security/secrets.js';
import { RendererMissing, voiceId, type ClipFormat } from './clip_renderer.js';
import { RendererProcess } from './renderer_process.js';
import { speechRepository, type SpokenText } from './speech.repository.js';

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

const byVoice = new Map(SPEECH_LANGUAGES.map((language) => [voiceId(language), language]));

// espeak-ng and the encoders are quick but busy a core each; a new account must not starve the requests
const RENDERS_AT_ONCE = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

/**
 * Spoken clips of every text an account may speak, in both languages. Clips are shared by every
 * account (the same text sounds the same), stored under random names before their row is written.
 */
export class SpeechClips {
  private readonly renderer = new RendererProcess();
  private readonly rendering = new Map<string, Promise<string | undefined>>();
  private readonly waiting: { id: string; start: () => void }[] = [];
  private running = 0;
  private missingReported = false;
  /** Until then a missing program is not looked for again: a listing would try every clip of an account. */
  private missingUntil = 0;

  constructor(
    private readonly store: MediaStore,
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The account's clips in `format`, rendering any that are missing; `only` narrows it to one text. */
  async list(accountId: string, format: ClipFormat, only?: SpokenText) {
    let wanted = await speechRepository.textsOf(this.db, accountId);
    if (only) wanted = wanted.filter((one) => one.language === only.language && one.text === only.text);
    return this.clipsOf(wanted, format, only !== undefined);
  }

  /** Renders what items just saved say in each language, without holding up the answer; a listing renders any missed. */
  prepare(items: NamedItem[]): void {
    const wanted = SPEECH_LANGUAGES.flatMap((language) =>
      items.map((item) => ({ language, text: spokenText(item, language) })),
    ).filter((one) => one.text !== '');
    this.clipsOf(wanted, 'ogg').catch(() => {});
  }

  /** A clip by key; one that the store has lost (a store moved or wiped) is rendered again under its name. */
  async read(key: string): Promise<StoredObject | undefined> {
    if (!isClipKey(key)) return undefined;
    const stored = await this.store.read(key);
    if (stored) return stored;
    const row = await speechRepository.byKey(this.db, key);
    const language = row && byVoice.get(row.voice);
    if (!row || !language) return undefined;
    const again = await this.render(key, row.text, language, row.format as ClipFormat, true);
    await this.store.put(key, again, MEDIA_TYPES[row.format]);
    return this.store.read(key);
  }

  /** Waits for the renders under way, so nothing writes after the server has closed. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.rendering.values()]);
    this.renderer.stop();
    this.store.close();
  }

  /** `urgent`: a child is waiting for this one, so it goes before the renders of a whole account. */
  private async clipsOf(wanted: SpokenText[], format: ClipFormat, urgent = false) {
    if (wanted.length === 0) return [];
    const idOf = (voice: string, text: string) => `${voice}\n${text}`;
    const ids = new Set(wanted.map(({ language, text }) => idOf(voiceId(language), text)));
    const voices = [...new Set(wanted.map(({ language }) => voiceId(language)))];
    const texts = [...new Set(wanted.map(({ text }) => text))];
    // the query finds every voice with every text; only the pairs asked for are answered
    const stored = (await speechRepository.find(this.db, voices, texts, format)).filter((row) =>
      ids.has(idOf(row.voice, row.text)),
    );
    const have = new Set(stored.map((row) => idOf(row.voice, row.text)));
    const clips: ListedClip[] = stored.map((row) => ({
      language: byVoice.get(row.voice)!,
      text: row.text,
      key: row.key,
    }));
    const missing = wanted.filter(({ language, text }) => !have.has(idOf(voiceId(language), text)));
    const rendered = await Promise.all(
      missing.map(({ language, text }) => this.rendered(text, language, format, urgent)),
    );
    missing.forEach(({ language, text }, i) => {
      const key = rendered[i];
      if (key) clips.push({ language, text, key });
    });
    return clips;
  }

  /** One clip's key, rendered and stored once however many ask for it at the same time; undefined if it failed. */
  private rendered(text: string, language: SpeechLanguage, format: ClipFormat, urgent: boolean) {
    const voice = voiceId(language);
    const id = `${voice}\n${text}\n${format}`;
    let pending = this.rendering.get(id);
    if (pending && urgent) this.hurry(id);
    if (!pending) {
      pending = this.render(id, text, language, format, urgent)
        .then((bytes) => this.keep({ voice, text, format, key: `${randomName()}.${format}` }, bytes))
        .catch((error: Error): undefined => {
          this.reportFailure(error);
        })
        .finally(() => this.rendering.delete(id));
      this.rendering.set(id, pending);
    }
    return pending;
  }

  private async keep(row: { voice: string; text: string; format: string; key: string }, bytes: Buffer) {
    await this.store.put(row.key, bytes, MEDIA_TYPES[row.format]);
    const key = await speechRepository.insert(this.db, row);
    if (key !== row.key) await this.store.delete(row.key);
    return key;
  }

  private async render(id: string, text: string, language: SpeechLanguage, format: ClipFormat, urgent: boolean) {
    if (Date.now() < this.missingUntil) throw new RendererMissing('espeak-ng or an encoder is not installed');
    if (this.running < RENDERS_AT_ONCE) this.running++;
    // a finished render hands its place straight to the next
    else
      await new Promise<void>((start) =>
        urgent ? this.waiting.unshift({ id, start }) : this.waiting.push({ id, start }),
      );
    try {
      return await this.renderer.render(text, language, format);
    } finally {
      const next = this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  /** Moves a render still waiting for its turn to the front. */
  private hurry(id: string): void {
    const at = this.waiting.findIndex((entry) => entry.id === id);
    if (at > 0) this.waiting.unshift(...this.waiting.splice(at, 1));
  }

  private reportFailure(error: Error): void {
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
