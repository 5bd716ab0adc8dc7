import type { Readable } from 'node:stream';

/** One stored object on its way out: a picture, a spoken clip or a recording. */
export interface StoredObject {
  body: Readable;
  contentType: string;
  size: number;
}

/**
 * Where pictures and sounds live: a local folder for one server, object storage when several copies of
 * the server share them. Keys are flat names of our own making, ending in one of `MEDIA_TYPES`' extensions.
 */
export interface MediaStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object, or undefined when there is none under that key. */
  read(key: string): Promise<StoredObject | undefined>;
  /** Removing a missing object is not an error. */
  delete(key: string): Promise<void>;
  /** Every key in name order, or those after `after`. */
  list(after?: string): AsyncIterable<{ key: string; modifiedAt: Date }>;
  /** Throws, saying why, when the store cannot be reached; the server checks at start. */
  check(): Promise<void>;
  /** Lets go of open connections when the server stops. */
  close(): void;
}

/** The content type each key extension stands for; a store that keeps no metadata gives it back from this. */
export const MEDIA_TYPES: Record<string, string> = {
  webp: 'image/webp',
  ogg: 'audio/ogg; codecs=opus',
  mp3: 'audio/mpeg',
  // a parent's recordings
  webm: 'audio/webm',
  oga: 'audio/ogg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

export function contentTypeOf(key: string): string {
  return MEDIA_TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}
