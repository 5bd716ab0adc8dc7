import type { Services } from '../app_services';
import type { ClipJson } from '@parlivo/contract';
import type { DecodedClip } from './clip_player';
import { backendUrl } from '../services/backend';
import { SpeechApi } from './speech_api';

const clipKey = (language: string, text: string) => `${language}\n${text}`;

function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Decoded clips held ready: a board page and the next, the categories, page announcements. */
const decodedKept = 48;
/** Clips missing from the device that are fetched one by one; more come in one download of their language. */
const singlyAtMost = 8;

/**
 * The server's spoken clips of the account's texts. Each clip is kept in memory once heard or listed,
 * and on the device (Cache Storage), so it plays at once and without the network; the clips of what is on
 * screen are decoded ahead, so that a tap starts its clip within the gesture. What it holds belongs to one
 * session: another token (a sign-out, another account) starts afresh and keeps nothing more.
 */
export class SpokenClips {
  private readonly urls = new Map<string, string>();
  private readonly bytes = new Map<string, Promise<ArrayBuffer>>();
  /** Addresses this session has put on the device: a new device's check needs no look at the cache. */
  private readonly onDevice = new Set<string>();
  /** By address, oldest first; a clip still decoding is a promise. */
  private readonly decoded = new Map<string, DecodedClip | Promise<DecodedClip>>();
  private listing: Promise<void> | undefined;
  private bringing: Promise<void> | undefined;
  /** Resolves once the session's first refresh has begun bringing its clips. */
  private begun = signal();
  private session: string | null = null;
  private language: string | null = null;
  /** The texts on screen, to decode ahead in the language in use. */
  private wanted: string[] = [];
  private turn = 0;

  constructor(
    private readonly services: Services,
    private readonly token: () => string | null,
  ) {}

  /** Lists the account's clips and brings them onto the device, the language in use first. */
  refresh(language: string | null): Promise<void> {
    this.language = language;
    const token = this.current();
    if (!token) return Promise.resolve();
    this.prepare(this.wanted);
    const listed = this.listed(token)
      .then((clips) => {
        for (const clip of clips) this.urls.set(clipKey(clip.language, clip.text), clip.url);
        this.prepare(this.wanted);
        return clips;
      })
      .catch(() => []);
    this.listing = listed.then(() => {});
    this.begun.resolve();
    // A device that never listed the account's clips has none: the language in use comes beside the listing.
    const early =
      language === null
        ? undefined
        : this.isNewDevice().then((fresh) => (fresh ? this.download(listed, language, token) : undefined));
    this.bringing = listed.then(async (clips) => {
      const [first, ...others] = [...new Set(clips.map((clip) => clip.language))].sort(
        (a, b) => Number(b === language) - Number(a === language),
      );
      const bring = (one: string) =>
        this.bringLanguage(
          clips.filter((clip) => clip.language === one),
          one,
          token,
          one === language ? early : undefined,
        );
      if (first !== undefined) await bring(first);
      // the other language after it, not waited for: child mode speaks the one in use
      void others.reduce(
        (before, one) => before.then(() => (this.token() === token ? bring(one) : undefined)),
        Promise.resolve(),
      );
    });
    return this.bringing;
  }

  /**
   * Whether every listed clip of the language in use is on the device, once the session has begun to bring
   * them and those on their way have come.
   */
  async allKept(): Promise<boolean> {
    if (!this.current()) return false;
    await this.begun.promise;
    await this.bringing;
    const language = this.language;
    if (language === null) return true;
    const urls = [...this.urls].filter(([key]) => key.startsWith(`${language}\n`)).map(([, url]) => url);
    return (await this.notOnDevice(urls)).length === 0;
  }

  /**
   * Brings the clips of a language that the device does not keep yet: a new device's in one download (started
   * already as `downloading`, or now); a few (one the download left out, a word added since) one at a time, so
   * that a tap's own clip goes in between.
   */
  private async bringLanguage(
    clips: ClipJson[],
    language: string,
    token: string,
    downloading?: Promise<void>,
  ): Promise<void> {
    await downloading;
    let missing = await this.notOnDevice(clips.map((clip) => clip.url));
    if (!downloading && missing.length > singlyAtMost) {
      await this.download(Promise.resolve(clips), language, token);
      missing = missing.filter((url) => !this.onDevice.has(url));
    }
    for (const url of missing) {
      if (this.token() !== token) return;
      await this.load(url, token).catch(() => {});
    }
  }

  /** Those of `urls` not on the device; one look at the cache, only when this session has not put them all. */
  private async notOnDevice(urls: string[]): Promise<string[]> {
    const unsure = urls.filter((url) => !this.onDevice.has(url));
    if (unsure.length === 0) return [];
    const kept = await this.services.clipCache.keptUrls().catch(() => new Set<string>());
    return unsure.filter((url) => !kept.has(url));
  }

  /** Whether the device keeps no listing of the account's clips: it has never had them, or has removed them. */
  private async isNewDevice(): Promise<boolean> {
    return (await this.services.clipCache.get(this.listingAddress()).catch(() => undefined)) === undefined;
  }

  /**
   * The clips of `language` in one download, each put on the device as it comes, under the address the
   * listing gives it; resolves once all that came are kept.
   */
  private async download(listed: Promise<ClipJson[]>, language: string, token: string): Promise<void> {
    const byName = listed.then(
      (clips) =>
        new Map(
          clips
            .filter((clip) => clip.language === language)
            .map((clip) => [clip.url.slice(clip.url.lastIndexOf('/') + 1), clip.url]),
        ),
    );
    const puts: Promise<void>[] = [];
    const keepOne = async (name: string, clip: Blob) => {
      const url = (await byName).get(name);
      if (url) await this.keep(url, clip, clip.type, token);
    };
    const format = this.services.clipPlayer.format;
    await new SpeechApi()
      .downloadClips(token, format, language, (name, clip) => puts.push(keepOne(name, clip)))
      .catch(() => false);
    await Promise.all(puts);
  }

  /** Whether clips of the language are known, once the listing under way has come. */
  async has(language: string): Promise<boolean> {
    await this.listing;
    this.current();
    return [...this.urls.keys()].some((key) => key.startsWith(`${language}\n`));
  }

  /** Decodes the clips of `texts` (what is on screen) in the language in use, so that their taps start at once. */
  prepare(texts: string[]): void {
    this.wanted = texts;
    const token = this.current();
    if (this.language === null) return;
    for (const text of texts) {
      const url = this.urls.get(clipKey(this.language, text));
      if (url) this.decode(url, token).catch(() => {});
    }
  }

  /**
   * Resolves once the clip sounds; rejects when there is none or it cannot be played. A clip decoded ahead
   * starts before this returns, inside the tap.
   */
  async play(text: string, language: string, volume: number): Promise<void> {
    // a User Timing mark: the clip shows in the browser's performance tools, and to the browser tests
    performance.mark('spoken clip', { detail: { text, language, volume } });
    const turn = this.turn;
    const token = this.current();
    const url = this.urls.get(clipKey(language, text));
    const ready = url === undefined ? undefined : this.decoded.get(url);
    const player = this.services.clipPlayer;
    if (ready && !(ready instanceof Promise)) {
      player.start(ready, volume);
    } else {
      const address = url ?? (await this.address(text, language, token));
      if (!address) throw new Error(`No clip of "${text}"`);
      const clip = await this.decode(address, token);
      if (turn !== this.turn) throw new Error('Another clip was asked for meanwhile');
      player.start(clip, volume);
    }
  }

  /**
   * Brings the clips of texts just saved onto the device at once, so that they play without the network
   * from then on; the listing kept on the device is taken anew to name them, for a start without it.
   */
  async bring(texts: { text: string; language: string }[]): Promise<void> {
    const token = this.current();
    if (!token) return;
    await Promise.all(texts.map(({ text, language }) => this.clipOf(text, language, token).catch(() => {})));
    await this.refresh(this.language);
  }

  private async clipOf(text: string, language: string, token: string): Promise<ArrayBuffer> {
    const url = this.urls.get(clipKey(language, text)) ?? (await this.ask(text, language, token));
    if (!url) throw new Error(`No clip of "${text}"`);
    return this.load(url, token);
  }

  stop(): void {
    this.turn++;
    this.services.clipPlayer.stop();
  }

  /** The token of the session in use; what an earlier session left in memory is dropped first. */
  private current(): string | null {
    const token = this.token();
    if (token !== this.session) {
      this.urls.clear();
      this.bytes.clear();
      this.onDevice.clear();
      this.decoded.clear();
      this.listing = undefined;
      this.bringing = undefined;
      this.begun = signal();
      this.session = token;
    }
    return token;
  }

  /** The server's listing, kept on the device too: a start without the network plays the clips it listed. */
  private async listed(token: string): Promise<ClipJson[]> {
    const address = this.listingAddress();
    const clips = await new SpeechApi().listClips(token, this.services.clipPlayer.format).catch(() => null);
    if (clips) {
      await this.keep(address, new TextEncoder().encode(JSON.stringify(clips)).buffer, 'application/json', token);
      return clips;
    }
    const kept = await this.services.clipCache.get(address).catch(() => undefined);
    return kept ? (JSON.parse(new TextDecoder().decode(kept)) as ClipJson[]) : [];
  }

  private listingAddress(): string {
    return backendUrl(`speech/?format=${this.services.clipPlayer.format}`);
  }

  /** A text not listed yet: the server's, else the one the listing under way (a start offline reads the kept one) names. */
  private async address(text: string, language: string, token: string | null): Promise<string | undefined> {
    const asked = token ? await this.ask(text, language, token).catch(() => undefined) : undefined;
    if (asked) return asked;
    await this.listing;
    return this.urls.get(clipKey(language, text));
  }

  /** A text the listing did not hold yet (a word added since): the server renders it on asking. */
  private async ask(text: string, language: string, token: string): Promise<string | undefined> {
    const [clip] = (await new SpeechApi().listClips(token, this.services.clipPlayer.format, { language, text })) ?? [];
    if (clip && this.token() === token) this.urls.set(clipKey(language, text), clip.url);
    return clip?.url;
  }

  private decode(url: string, token: string | null): Promise<DecodedClip> {
    const held = this.decoded.get(url);
    if (held) {
      // the most recently wanted go last, and stay longest
      this.decoded.delete(url);
      this.decoded.set(url, held);
      return Promise.resolve(held);
    }
    const decoding = this.load(url, token).then((bytes) => this.services.clipPlayer.decode(bytes));
    this.decoded.set(url, decoding);
    decoding.then(
      (clip) => this.decoded.get(url) === decoding && this.decoded.set(url, clip),
      () => this.decoded.get(url) === decoding && this.decoded.delete(url),
    );
    for (const oldest of this.decoded.keys()) {
      if (this.decoded.size <= decodedKept) break;
      this.decoded.delete(oldest);
    }
    return decoding;
  }

  private load(url: string, token: string | null): Promise<ArrayBuffer> {
    let loaded = this.bytes.get(url);
    if (!loaded) {
      loaded = this.fromDevice(url, token);
      this.bytes.set(url, loaded);
      // a failed load is tried again next time
      loaded.catch(() => this.bytes.delete(url));
    }
    return loaded;
  }

  private async fromDevice(url: string, token: string | null): Promise<ArrayBuffer> {
    const cached = await this.services.clipCache.get(url).catch(() => undefined);
    if (cached) return cached;
    const { bytes, contentType } = await new SpeechApi().fetchClip(url);
    await this.keep(url, bytes, contentType, token);
    return bytes;
  }

  /** Keeps an answer on the device, unless its session has ended meanwhile: sign-out leaves nothing behind. */
  private async keep(url: string, bytes: ArrayBuffer | Blob, contentType: string, token: string | null): Promise<void> {
    if (token === null || this.token() !== token) return;
    await this.services.clipCache.put(url, bytes, contentType).then(
      () => this.token() === token && this.onDevice.add(url),
      () => {},
    );
  }
}
