import { mediaCache } from '../platform/offline_caches';

/** Spoken clips kept on the device by address, so that they play without the network. */
export interface ClipCache {
  get(url: string): Promise<ArrayBuffer | undefined>;
  /** The addresses kept, all at once: a new device's hundreds of clips are checked in one go. */
  keptUrls(): Promise<Set<string>>;
  /** A clip as a Blob is kept as it came, without a copy of its bytes. */
  put(url: string, clip: ArrayBuffer | Blob, contentType: string): Promise<void>;
}

/**
 * Cache Storage: the service worker's media cache, which it also serves /media/ from, and which sign-out
 * empties. Where a browser has none (plain http), nothing is kept.
 */
export class CacheStorageClipCache implements ClipCache {
  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  async get(url: string): Promise<ArrayBuffer | undefined> {
    const cached = await (await this.open())?.match(url);
    return cached ? cached.arrayBuffer() : undefined;
  }

  async keptUrls(): Promise<Set<string>> {
    const requests = (await (await this.open())?.keys()) ?? [];
    return new Set(requests.map((request) => request.url));
  }

  async put(url: string, clip: ArrayBuffer | Blob, contentType: string): Promise<void> {
    await (await this.open())?.put(url, new Response(clip, { headers: { 'Content-Type': contentType } }));
  }

  private open(): Promise<Cache | undefined> {
    return this.storage ? this.storage.open(mediaCache) : Promise.resolve(undefined);
  }
}
