import path from 'node:path';
import type { Config } from '../config.js';
import { LocalPictureStore } from './local_picture_store.js';
import type { PictureStore } from './picture_store.js';

/** Object storage when a bucket is set, else the `media` folder in DATA_DIR. */
export async function openPictureStore(config: Config): Promise<PictureStore> {
  if (!config.s3) return new LocalPictureStore(path.join(config.dataDir, 'media'));
  // loaded only when used: the SDK adds a quarter of a second to every start
  const { S3PictureStore } = await import('./s3_picture_store.js');
  return new S3PictureStore(config.s3);
}
