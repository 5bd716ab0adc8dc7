import { clipCacheService } from '../platform/clip_cache';
import { clipPlayerService } from '../platform/clip_player';
import { backendUrl } from '../services/backend';
import type { ClipJson } from '@parlivo/contract';
import { SpeechApi } from '../services/speech_api';

const clipKey = (language: string, text: string) => `${language}\n${text}`;

/**
 * The server's spoken clips of the account's texts. Each clip is kept in memory once heard or listed,
 * and on the device (Cache Storage), so it plays at once and without the network.
 */
export class SpokenClips {
  private readonly urls = new Map<string, string>();
  private readonly bytes = new Map<string, Promise<ArrayBuffer>>();
  private listing: Promise<void> | undefined;

  constructor(private readonly token: () => string | null) {}

  /** Lists the account's clips and brings them onto the device, the language in use first. */
  refresh(language: string | null): Promise<void> {
    const token = this.token();
    if (!token) return Promise.resolve();
    this.listing = this.listed(token)
      .then(async (clips) => {
        for (const clip of clips) this.urls.set(clipKey(clip.language, clip.text), clip.url);
        const first = (clip: ClipJson) => (clip.language === language ? 0 : 1);
        // one at a time: the device may be on a slow network, and a tap's own clip goes in between
        for (const clip of [...clips].sort((a, b) => first(a) - first(b))) await this.load(clip.url).catch(() => {});
      })
      .catch(() => {});
    return this.listing;
  }

  /** The server's listing, kept on the device too: a start without the network plays the clips it listed. */
  private async listed(token: string): Promise<ClipJson[]> {
    const format = clipPlayerService.get().format;
    const cache = clipCacheService.get();
    const address = backendUrl(`speech/?format=${format}`);
    const clips = await new SpeechApi().listClips(token, format).catch(() => null);
    if (clips) {
      await cache
        .put(address, new TextEncoder().encode(JSON.stringify(clips)).buffer, 'application/json')
        .catch(() => {});
      return clips;
    }
    const kept = await cache.get(address).catch(() => undefined);
    return kept ? (JSON.parse(new TextDecoder().decode(kept)) as ClipJson[]) : [];
  }

  /** Whether clips of the language are known, once the listing under way has come. */
  async has(language: string): Promise<boolean> {
    await this.listing;
    return [...this.urls.keys()].some((key) => key.startsWith(`${language}\n`));
  }

  /** Resolves once the clip sounds; rejects when there is none or it cannot be played. */
  async play(text: string, language: string, volume: number): Promise<void> {
    // a User Timing mark: the clip shows in the browser's performance tools, and to the browser tests
    performance.mark('spoken clip', { detail: { text, language, volume } });
    const url = this.urls.get(clipKey(language, text)) ?? (await this.ask(text, language));
    if (!url) throw new Error(`No clip of "${text}"`);
    await clipPlayerService.get().play(await this.load(url), volume);
  }

  stop(): void {
    clipPlayerService.get().stop();
  }

  /** A text the listing did not hold yet (a word added since): the server renders it on asking. */
  private async ask(text: string, language: string): Promise<string | undefined> {
    const token = this.token();
    if (!token) return undefined;
    const [clip] = (await new SpeechApi().listClips(token, clipPlayerService.get().format, { language, text })) ?? [];
    if (clip) this.urls.set(clipKey(language, text), clip.url);
    return clip?.url;
  }

  private load(url: string): Promise<ArrayBuffer> {
    let loaded = this.bytes.get(url);
    if (!loaded) {
      loaded = this.fromDevice(url);
      this.bytes.set(url, loaded);
      // a failed load is tried again next time
      loaded.catch(() => this.bytes.delete(url));
    }
    return loaded;
  }

  private async fromDevice(url: string): Promise<ArrayBuffer> {
    const cache = clipCacheService.get();
    const cached = await cache.get(url).catch(() => undefined);
    if (cached) return cached;
    const { bytes, contentType } = await new SpeechApi().fetchClip(url);
    await cache.put(url, bytes, contentType).catch(() => {});
    return bytes;
  }
}
