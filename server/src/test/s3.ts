import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, vi } from 'vitest';
// @ts-expect-error plain JavaScript module shared with the benchmark
import { s3ServerInstalled, startS3Server } from '../../../scripts/s3_server.mjs';

interface S3Server {
  endpoint: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  stop(): Promise<void>;
}

/** CI installs the object gateway, so there a missing one fails instead of skipping. */
export const withoutS3: boolean = !s3ServerInstalled() && !process.env.CI;

export interface TestS3 {
  endpoint: string;
  /** Sees the bucket as it is, past the server under test. */
  client: S3Client;
  /** A fresh bucket and the settings that point a server at it. */
  newBucket(): Promise<{ bucket: string; env: Record<string, string> }>;
  /** The keys in a bucket, prefix included, in name order. */
  keys(bucket: string): Promise<string[]>;
}

let buckets = 0;

/** Starts the object store for the enclosing `describe`; servers find its keys in the environment, as deployed. */
export function useS3(): () => TestS3 {
  let server: S3Server | undefined;
  let s3: TestS3;
  beforeAll(async () => {
    server = (await startS3Server()) as S3Server;
    vi.stubEnv('AWS_ACCESS_KEY_ID', server.accessKeyId);
    vi.stubEnv('AWS_SECRET_ACCESS_KEY', server.secretAccessKey);
    vi.stubEnv('AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED', 'true'); // a notice for deployments, not tests
    const client = new S3Client({ endpoint: server.endpoint, region: server.region, forcePathStyle: true });
    const { endpoint, region } = server;
    s3 = {
      endpoint,
      client,
      async newBucket() {
        const bucket = `parlivo-${process.pid}-${++buckets}`;
        await client.send(new CreateBucketCommand({ Bucket: bucket }));
        return { bucket, env: { S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_REGION: region } };
      },
      async keys(bucket) {
        const listed = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
        return (listed.Contents ?? []).map((object) => object.Key!);
      },
    };
  }, 180_000);
  afterAll(async () => {
    s3?.client.destroy();
    vi.unstubAllEnvs();
    await server?.stop();
  });
  return () => s3;
}
