/*
 * Keeps clips in a map under their address; `put` turns a Blob into an ArrayBuffer first, so `get`
 * hands back one kind of value.
 */
import type { ClipCache } from '../../speech/clip_cache';

export class FakeClipCache implements ClipCache {
  readonly clips = new Map<string, ArrayBuffer>();

  async get(url: string): Promise<ArrayBuffer | undefined> {
    return this.clips.get(url);
  }

  async keptUrls(): Promise<Set<string>> {
    return new Set(this.clips.keys());
  }

  async put(url: string, clip: ArrayBuffer | Blob): Promise<void> {
    this.clips.set(url, clip instanceof Blob ? await clip.arrayBuffer() : clip);
  }
}
