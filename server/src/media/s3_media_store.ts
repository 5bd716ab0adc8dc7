import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Config } from '../config.js';
import type { MediaStore, StoredObject } from './media_store.js';

/**
 * Under one prefix, so the bucket can hold other things and the clean-up lists only ours; the same as the
 * server's path, so that S3_PUBLIC_URL + `mediaPrefix` addresses the object.
 */
export const OBJECT_PREFIX = 'media/';

/**
 * Objects carry their own type and caching, so a CDN or the bucket serving them directly answers as the
 * server would. Credentials come from the SDK's usual places (environment, profile, instance role).
 */
export class S3MediaStore implements MediaStore {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Config) {
    this.client = new S3Client({
      region: settings.region,
      // storage other than AWS itself (R2, MinIO, Ceph...) is addressed by path, not by bucket host name
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    });
  }

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: OBJECT_PREFIX + key,
        Body: bytes,
        ContentType: contentType,
        CacheControl: 'public, max-age=31536000, immutable',
      }),
    );
  }

  async read(key: string): Promise<StoredObject | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: OBJECT_PREFIX + key }),
      );
      return {
        body: object.Body as Readable,
        contentType: object.ContentType ?? 'application/octet-stream',
        size: object.ContentLength ?? 0,
      };
    } catch (error) {
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: OBJECT_PREFIX + key }));
  }

  async *list(after?: string): AsyncIterable<{ key: string; modifiedAt: Date }> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: OBJECT_PREFIX,
          StartAfter: after === undefined ? undefined : OBJECT_PREFIX + after,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key && object.LastModified)
          yield { key: object.Key.slice(OBJECT_PREFIX.length), modifiedAt: object.LastModified };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  /** A HEAD answer has no body, so the SDK's own message for it says nothing: ours names the cause. */
  async check(): Promise<void> {
    const { bucket } = this.settings;
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: bucket }));
    } catch (error) {
      const status = error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
      if (status === 404) throw new Error(`bucket ${bucket} does not exist`, { cause: error });
      if (status === 401 || status === 403)
        throw new Error(`no access to bucket ${bucket} with these credentials`, { cause: error });
      throw error;
    }
  }

  close(): void {
    this.client.destroy();
  }
}
