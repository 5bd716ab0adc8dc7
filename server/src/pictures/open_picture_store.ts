import path from 'node:path';
import type { Config } from '../config.js';
import { LocalPictureStore } from './local_picture_store.js';
import type { PictureStore } from './picture_store.js';

/**
 * Object storage when a bucket is set, else `folder` in DATA_DIR. In the bucket every store shares one
 * prefix, as everything shares `/media/` on the server, so S3_PUBLIC_URL addresses all objects alike.
 */
export async function openPictureStore(config: Config, folder: string): Promise<PictureStore> {
  if (!config.s3) return new LocalPictureStore(path.join(config.dataDir, folder));
  // loaded only when used: the SDK adds a quarter of a second to every start
  const { S3PictureStore } = await import('./s3_picture_store.js');
  return new S3PictureStore(config.s3);
}
