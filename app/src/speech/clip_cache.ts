import { mediaCache } from '../platform/offline_caches';

/** Spoken clips kept on the device by address, so that they play without the network. */
export interface ClipCache {
  get(url: string): Promise<ArrayBuffer | undefined>;
  has(url: string): Promise<boolean>;
  put(url: string, clip: ArrayBuffer, contentType: string): Promise<void>;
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

  async has(url: string): Promise<boolean> {
    return (await (await this.open())?.match(url)) !== undefined;
  }

  async put(url: string, clip: ArrayBuffer, contentType: string): Promise<void> {
    await (await this.open())?.put(url, new Response(clip, { headers: { 'Content-Type': contentType } }));
  }

  private open(): Promise<Cache | undefined> {
    return this.storage ? this.storage.open(mediaCache) : Promise.resolve(undefined);
  }
}
