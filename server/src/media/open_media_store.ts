import path from 'node:path';
import type { Config } from '../config.js';
import { LocalMediaStore } from './local_media_store.js';
import type { MediaStore } from './media_store.js';

/**
 * Object storage when a bucket is set, else `folder` in DATA_DIR. In the bucket every store shares one
 * prefix, as everything shares `/media/` on the server, so S3_PUBLIC_URL addresses all objects alike.
 */
export async function openMediaStore(config: Config, folder: string): Promise<MediaStore> {
  if (!config.s3) return new LocalMediaStore(path.join(config.dataDir, folder));
  // loaded only when used: the SDK adds a quarter of a second to every start
  const { S3MediaStore } = await import('./s3_media_store.js');
  return new S3MediaStore(config.s3);
}
