import type { ClipCache } from '../../speech/clip_cache';

export class FakeClipCache implements ClipCache {
  readonly clips = new Map<string, ArrayBuffer>();

  async get(url: string): Promise<ArrayBuffer | undefined> {
    return this.clips.get(url);
  }

  async has(url: string): Promise<boolean> {
    return this.clips.has(url);
  }

  async put(url: string, clip: ArrayBuffer): Promise<void> {
    this.clips.set(url, clip);
  }
}
