/** Where pictures live: a local folder here; object storage when several servers share the data. */
export interface PictureStore {
  put(key: string, bytes: Buffer): Promise<void>;
  /** The picture, or undefined when there is none under that key. */
  read(key: string): Promise<Buffer | undefined>;
  /** Removing a missing picture is not an error. */
  delete(key: string): Promise<void>;
  list(): AsyncIterable<{ key: string; modifiedAt: Date }>;
}
