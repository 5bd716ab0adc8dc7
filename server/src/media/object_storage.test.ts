/*
 * Checks storage in an S3 bucket in widening circles: the store by itself, a server on a bucket, a
 * server whose pictures are fetched from the bucket directly, and two servers that share one
 * bucket and one database. The server tests act through the HTTP API and then look into the
 * bucket, so they catch an object that is missing as well as one left behind. `onBucket` makes the
 * bucket for a suite and notes its name in `bucket`, which the tests read as they run.
 */
import { PutBucketPolicyCommand, PutObjectCommand } from '@aws-sdk/client-s3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import type { Database } from '../db/database.js';
import { openDatabase } from '../db/open_database.js';
import { webm } from '../test/audio.js';
import {
  describeOnEachDatabase,
  multipart,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';
import { useS3, withoutS3 } from '../test/s3.js';
import { OBJECT_PREFIX, S3MediaStore } from './s3_media_store.js';

/**
 * Keys hold no slash, so the last part of the address is the key, whether it points to `/media/`
 * or into the bucket.
 */
const keyOf = (url: string) => url.split('/').pop()!;

/**
 * Insists on the 201, with the answer as the message, so a refused upload fails here and not later
 * on a missing `image_file`.
 */
async function upload(app: FastifyInstance, account: Account, url: string, fields: Record<string, string>) {
  const response = await app.inject(await multipartRequest(account, 'POST', url, fields, { bytes: await picture() }));
  expect(response.statusCode, response.body).toBe(201);
  return response.json();
}

const createCategory = (app: FastifyInstance, account: Account, name = 'Toys') =>
  upload(app, account, '/api/category/', { name, description: '' });

const deleteCategory = (app: FastifyInstance, account: Account, id: string) =>
  app.inject({ method: 'DELETE', url: `/api/category/${id}/`, headers: tokenHeader(account) });

describe.skipIf(withoutS3)('pictures in S3-compatible storage', () => {
  const s3 = useS3();

  it('the store keeps bytes and type, reads nothing for a missing key, and lists only its prefix after a point', async () => {
    const { bucket, env } = await s3().newBucket();
    const store = new S3MediaStore(loadConfig(env).s3!);
    await s3().client.send(new PutObjectCommand({ Bucket: bucket, Key: 'elsewhere/b.webp', Body: 'not ours' }));
    // Stored out of order, so the sorted list below is the store's doing; each body is its own
    // key, which makes `b.webp` 6 bytes long.
    for (const key of ['c.webp', 'a.webp', 'b.webp']) await store.put(key, Buffer.from(key), 'image/webp');

    const read = await store.read('b.webp');
    expect(read).toMatchObject({ contentType: 'image/webp', size: 6 });
    expect(Buffer.concat(await read!.body.toArray()).toString()).toBe('b.webp');
    expect(await store.read('missing.webp')).toBeUndefined();
    await store.delete('missing.webp');
    await store.delete('c.webp');

    const keys = async (after?: string) => {
      const listed: string[] = [];
      for await (const entry of store.list(after)) listed.push(entry.key);
      return listed;
    };
    // `c.webp` was deleted and `elsewhere/b.webp` lies outside the prefix; keys come back without
    // the prefix, and the starting point itself is not repeated.
    expect(await keys()).toEqual(['a.webp', 'b.webp']);
    expect(await keys('a.webp')).toEqual(['b.webp']);
    store.close();
  });

  it.each([
    ['its bucket', {}, undefined],
    ['a bucket that does not exist', { S3_BUCKET: 'parlivo-nowhere' }, 'bucket parlivo-nowhere does not exist'],
    ['a wrong secret', { AWS_SECRET_ACCESS_KEY: 'not-the-secret' }, 'no access to bucket'],
  ])('the start-up check passes for %s, or names the cause', async (_case, change: Record<string, string>, cause) => {
    const { env } = await s3().newBucket();
    const secret = process.env.AWS_SECRET_ACCESS_KEY!;
    // The SDK takes its keys from the process environment, so the wrong secret has to be put there
    // and not only in the configuration.
    vi.stubEnv('AWS_SECRET_ACCESS_KEY', change.AWS_SECRET_ACCESS_KEY ?? secret);
    const store = new S3MediaStore(loadConfig({ ...env, ...change }).s3!);
    try {
      // `toThrow` with a string asks only that the message contains it; without a `cause` the
      // check simply has to resolve.
      if (cause) await expect(store.check()).rejects.toThrow(cause);
      else await store.check();
    } finally {
      store.close();
      // Puts the good secret back even when the check failed, as later tests talk to the same
      // storage.
      vi.stubEnv('AWS_SECRET_ACCESS_KEY', secret);
    }
  });

  let bucket = '';
  // Passed on as `env`, with a side effect the tests rely on: `bucket` then names the bucket made
  // last, so it must be read inside a test and not while the suites are being declared.
  const onBucket = async () => {
    const created = await s3().newBucket();
    bucket = created.bucket;
    return created.env;
  };

  describeOnEachDatabase(
    'a server on a bucket',
    (server) => {
      it('stores an upload with its type and caching, serves it as from the folder, and removes one whose row failed', async () => {
        const account = await register(server().app);
        const category = await createCategory(server().app, account);
        const key = keyOf(category.image_file);
        // The whole content of the bucket is compared, so a second object from the same upload
        // would fail the test.
        expect(await s3().keys(bucket)).toEqual([OBJECT_PREFIX + key]);
        const served = await server().app.inject({ url: `/media/${key}` });
        expect(served.statusCode).toBe(200);
        expect(served.headers).toMatchObject({
          'content-type': 'image/webp',
          'x-content-type-options': 'nosniff',
          'cache-control': 'public, max-age=31536000, immutable',
        });
        // A WebP file opens with `RIFF` and a four-byte length, so its own name stands in bytes 8
        // to 11.
        expect(served.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
        expect((await server().app.inject({ url: `/media/${'e'.repeat(32)}.webp` })).statusCode).toBe(404);

        // The callback stands for the database write that should hold the new picture. Its error
        // must reach the caller unchanged, and the bucket must then list just the first category's
        // picture, as it did before.
        await expect(
          server().app.services.pictures.withNew('an account', await picture(), () =>
            Promise.reject(new Error('row refused')),
          ),
        ).rejects.toThrow('row refused');
        expect(await s3().keys(bucket)).toEqual([OBJECT_PREFIX + key]);
      });

      it("keeps spoken clips and a parent's recordings in the bucket, served with their types", async () => {
        const account = await register(server().app);
        // a text of its own: clips are shared by every account, and PostgreSQL outlives the buckets
        const name = `Kites ${process.pid} ${Date.now()}`;
        const category = await createCategory(server().app, account, name);
        const listed = await server().app.inject({
          url: `/api/speech/?format=ogg&language=en-US&text=${encodeURIComponent(name)}`,
          headers: tokenHeader(account),
        });
        const clip = keyOf(listed.json().clips[0].url);
        const body = await multipart({}, { bytes: webm({ lastBlockMs: 900 }), field: 'recording_file' });
        const recorded = await server().app.inject({
          method: 'PUT',
          url: `/api/category/${category.id}/recording/`,
          headers: { ...body.headers, ...tokenHeader(account) },
          payload: body.payload,
        });
        const recording = keyOf(recorded.json().recording);
        // `arrayContaining`, because the category's own picture is in the bucket as well.
        expect(await s3().keys(bucket)).toEqual(
          expect.arrayContaining([clip, recording].map((key) => OBJECT_PREFIX + key)),
        );
        for (const [key, type] of [
          [clip, 'audio/ogg; codecs=opus'],
          [recording, 'audio/webm'],
        ]) {
          const served = await server().app.inject({ url: `/media/${key}` });
          expect([served.statusCode, served.headers['content-type']], key).toEqual([200, type]);
        }
      });

      it("deletes a category's objects and its words' with it", async () => {
        const account = await register(server().app);
        const category = await createCategory(server().app, account);
        const word = await upload(server().app, account, '/api/image/', { name: 'Ball', category: category.id });
        const keys = [category.image_file, word.image_file].map((url: string) => OBJECT_PREFIX + keyOf(url));
        // Shows that both objects were there; without this, their absence after the delete would
        // prove nothing.
        expect(await s3().keys(bucket)).toEqual(expect.arrayContaining(keys));

        expect((await deleteCategory(server().app, account, category.id)).statusCode).toBe(204);
        // Each key is checked by itself: a negated `arrayContaining` over both would still pass
        // with one of them left.
        const left = await s3().keys(bucket);
        expect(left).not.toContain(keys[0]);
        expect(left).not.toContain(keys[1]);
      });

      it('clears pictures that no row holds from the bucket, and leaves held ones and objects not its own', async () => {
        const account = await register(server().app);
        const held = OBJECT_PREFIX + keyOf((await createCategory(server().app, account)).image_file);
        const orphan = `${OBJECT_PREFIX}${'d'.repeat(32)}.webp`;
        // Neither is for the picture sweep to remove: the first is under the shared prefix but has
        // a clip's extension, the second is outside the prefix.
        const others = [`${OBJECT_PREFIX}${'f'.repeat(32)}.ogg`, 'elsewhere/left.webp'];
        for (const key of [orphan, ...others])
          await s3().client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: 'left by a crash' }));

        // the bucket's clock counts in whole seconds: anything stored so far counts as old
        expect(await server().app.services.pictures.sweep(-60_000)).toBe(1);
        const left = await s3().keys(bucket);
        // The sweep's count of 1 says how many went; these lines say that it was the orphan.
        expect(left).toEqual(expect.arrayContaining([held, ...others]));
        expect(left).not.toContain(orphan);
      });
    },
    { env: onBucket },
  );

  describeOnEachDatabase(
    'a server whose objects are fetched from the bucket itself',
    (server) => {
      it('gives picture addresses under S3_PUBLIC_URL, and the bucket answers them with type and caching', async () => {
        // Lets anyone read the bucket's objects: the plain `fetch` below is unsigned, and S3
        // refuses such a request unless a policy allows it.
        await s3().client.send(
          new PutBucketPolicyCommand({
            Bucket: bucket,
            Policy: JSON.stringify({
              Version: '2012-10-17',
              Statement: [
                { Effect: 'Allow', Principal: '*', Action: 's3:GetObject', Resource: `arn:aws:s3:::${bucket}/*` },
              ],
            }),
          }),
        );
        const account = await register(server().app);
        const category = await createCategory(server().app, account);
        // `S3_PUBLIC_URL` is set with a closing slash below, and the address must still have just
        // one slash between bucket and prefix.
        expect(category.image_file).toBe(`${s3().endpoint}/${bucket}/${OBJECT_PREFIX}${keyOf(category.image_file)}`);
        const listed = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
        expect(listed.json().results.at(-1).image_file).toBe(category.image_file);

        // Goes straight to the bucket and not through `mediaRoutes`, so type and caching can only
        // come from what was stored with the object.
        const fetched = await fetch(category.image_file);
        expect(fetched.status).toBe(200);
        expect(fetched.headers.get('content-type')).toBe('image/webp');
        expect(fetched.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      });
    },
    { env: async () => ({ ...(await onBucket()), S3_PUBLIC_URL: `${s3().endpoint}/${bucket}/` }) },
  );

  // Needs a real PostgreSQL, because a PGlite data folder is held by one server at a time.
  describe.skipIf(!process.env.TEST_DATABASE_URL)('two server copies on one PostgreSQL and one bucket', () => {
    const copies: { app: FastifyInstance; db: Database }[] = [];
    beforeAll(async () => {
      const env = await onBucket();
      for (let i = 0; i < 2; i++) {
        const db = await openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL });
        // each copy has a folder of its own: nothing but the database and the bucket is shared
        const config = loadConfig({
          ...env,
          DATA_DIR: `/nonexistent/copy-${i}`,
          APP_DIR: '/nonexistent',
          LOG_LEVEL: 'silent',
        });
        copies.push({ app: await buildApp(config, { database: db }), db });
      }
    });
    afterAll(async () => {
      // `buildApp` was handed the database, and main.ts adds the hook that closes it by itself, so
      // here it is closed by hand, after the app that uses it.
      for (const { app, db } of copies) {
        await app.close();
        await db.close();
      }
    });

    it('serves an upload through one from the other, and a delete through one removes the object for both', async () => {
      const [one, other] = copies.map((copy) => copy.app);
      const account = await register(one);
      const category = await createCategory(one, account);
      const media = `/media/${keyOf(category.image_file)}`;
      const [fromOne, fromOther] = await Promise.all([one.inject({ url: media }), other.inject({ url: media })]);
      // The status comes first: two equal error answers would pass the comparison of the bytes.
      expect(fromOther.statusCode).toBe(200);
      expect(fromOther.rawPayload.equals(fromOne.rawPayload)).toBe(true);
      const listed = await other.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
      expect(listed.json().results.at(-1).id).toBe(category.id);

      // Deleted through the copy that did not take the upload, so the object has to be found by
      // what the database and the bucket hold.
      expect((await deleteCategory(other, account, category.id)).statusCode).toBe(204);
      for (const app of [one, other]) expect((await app.inject({ url: media })).statusCode).toBe(404);
      // The bucket was made for this suite and held only this category's picture, so it must now
      // be empty.
      expect(await s3().keys(bucket)).toEqual([]);
    });
  });
});
