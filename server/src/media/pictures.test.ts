/*
 * Tests pictures from upload to clean-up through a running server, on each database. Uploads go in
 * as category pictures, and the tests compare the answers with what is left in the media folder
 * and in the temporary upload folder. The clean-up tests write files straight into the media
 * folder and set their age by hand, then call the sweep themselves. The cases of one group share a
 * server and its files, so they measure against a listing taken first or clear older leftovers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { animatedGif } from '../test/animated_gif.js';
import {
  describeOnEachDatabase,
  login,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';

/** A PNG whose header claims `width` x `height` pixels. */
function pngClaiming(png: Buffer, width: number, height: number): Buffer {
  // A copy, so the picture passed in keeps its real size.
  const claimed = Buffer.from(png);
  claimed.writeUInt32BE(width, 16);
  claimed.writeUInt32BE(height, 20);
  // The header chunk's checksum covers its type and 13 data bytes, 12 to 28, and follows them at
  // 29. Without a new one the changed size could make the file count as damaged instead of too
  // large.
  claimed.writeUInt32BE(zlib.crc32(claimed.subarray(12, 29)), 29);
  return claimed;
}

describeOnEachDatabase('picture work', (server) => {
  // uploads wait on disk for their turn; a folder of this file's own shows that none is left behind
  const tmpdir = process.env.TMPDIR;
  let uploadsDir: string;
  beforeAll(() => {
    // Made before TMPDIR changes, so the folder itself lies in the usual temporary directory.
    uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-uploads-'));
    process.env.TMPDIR = uploadsDir;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
    fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  const upload = async (account: Account, bytes: Buffer) =>
    server().app.inject(
      await multipartRequest(account, 'POST', '/api/category/', { name: 'Moving', description: '' }, { bytes }),
    );

  it('refuses pictures too costly to decode, by their frames and pixels, before decoding them', async () => {
    const account = await register(server().app);
    const before = server().mediaFiles();
    // Each case breaks one limit. 20,000 frames exceed 100; 60 frames are few enough, but 60 x
    // 1000 x 1000 is 60 million pixels; 8000 x 6400 is 51.2 million in a single frame, claimed by
    // the header alone.
    const cases: [string, Buffer, string][] = [
      ['20,000 frames of 64 x 64 in 460 KB', animatedGif(20000), 'The animation has more than 100 frames.'],
      ['60 frames of 1000 x 1000', animatedGif(60, 1000), 'more than 50 million pixels in all its frames.'],
      ['a photo of 8000 x 6400', pngClaiming(await picture(), 8000, 6400), 'more than 50 million pixels.'],
    ];
    for (const [name, bytes, why] of cases) {
      const response = await upload(account, bytes);
      expect(response.statusCode, name).toBe(413);
      expect(response.json().detail, name).toContain(why);
    }
    // No refused upload may leave an object in the store.
    expect(server().mediaFiles()).toEqual(before);
    // Just inside both limits: exactly 100 frames, and 100 x 700 x 700 is 49 million pixels.
    expect((await upload(account, animatedGif(100, 700))).statusCode).toBe(201);
    // Polled, since an upload's temporary file may disappear a little after its answer.
    await expect.poll(() => fs.readdirSync(uploadsDir)).toEqual([]);
  });

  it("keeps other parents' logins, pictures and uploads moving while one account fills its queue", async () => {
    const [busy, other] = [await register(server().app), await register(server().app)];
    // The address is absolute; the injected request needs its path alone.
    const own = new URL((await upload(other, await picture())).json().image_file).pathname;
    // Answers in the order they arrive, which the comparisons at the end rely on.
    const answered: string[] = [];
    const note = <T extends { statusCode: number }>(name: string, request: Promise<T>) =>
      request.then((r) => (answered.push(`${name} ${r.statusCode}`), r));

    // each takes a worker for a while; the account may have 4 in the queue
    const heavy = Array.from({ length: 6 }, () => note('busy', upload(busy, animatedGif(100, 700))));
    // Gives the six uploads time to reach the queue before the other account's requests arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [signIn, read, small] = await Promise.all([
      note('login', login(server().app, other.email, other.password)),
      note('read', server().app.inject({ url: own })),
      note('upload', upload(other, await picture())),
    ]);
    const busyAnswers = await Promise.all(heavy);

    expect([signIn.statusCode, read.statusCode, small.statusCode]).toEqual([200, 200, 201]);
    // Four of the six fit the account's share and two are refused. Sorted, because which ones lose
    // is not fixed.
    expect(busyAnswers.map((r) => r.statusCode).sort()).toEqual([201, 201, 201, 201, 429, 429]);
    const refused = busyAnswers.find((r) => r.statusCode === 429)!;
    expect(refused.headers['retry-after']).toBe('5');
    expect(refused.json().detail).toContain('of your pictures are still being processed');
    // the login and the read wait for no picture; the other parent's upload waits for one turn at most
    const firstDone = answered.indexOf('busy 201');
    // The statuses were checked above, so these entries are in the list and indexOf cannot give
    // -1, which would pass as "earlier".
    expect(answered.indexOf('login 200')).toBeLessThan(firstDone);
    expect(answered.indexOf('read 200')).toBeLessThan(firstDone);
    // Measured against the last heavy picture, not the first: the small upload may have to wait
    // for one to finish, but not for the busy account's whole row.
    expect(answered.indexOf('upload 201')).toBeLessThan(answered.lastIndexOf('busy 201'));
    await expect.poll(() => fs.readdirSync(uploadsDir)).toEqual([]);
  });
});

describeOnEachDatabase('picture clean-up', (server) => {
  it('removes old pictures that no row holds, and keeps held or recent ones', async () => {
    const account = await register(server().app);
    const file = { bytes: await picture() };
    const created = await server().app.inject(
      await multipartRequest(account, 'POST', '/api/category/', { name: 'Kept', description: '' }, file),
    );
    const kept = created.json().image_file.split('/').pop();
    const mediaDir = path.join(server().dataDir, 'media');
    // Two hours back, past the sweep's default minimum age of one hour.
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Both names have the shape of a stored key, one of them half written; the sweep passes over
    // names of other shapes.
    for (const name of ['a'.repeat(32) + '.webp', 'b'.repeat(32) + '.webp.partial']) {
      fs.writeFileSync(path.join(mediaDir, name), 'left by a crash');
      fs.utimesSync(path.join(mediaDir, name), longAgo, longAgo);
    }
    // As old as the orphans, so that its row is what saves it.
    fs.utimesSync(path.join(mediaDir, kept), longAgo, longAgo);
    // No row holds this one; its recent time is what saves it.
    fs.writeFileSync(path.join(mediaDir, 'c'.repeat(32) + '.webp'), 'mid-upload');

    expect(await server().app.services.pictures.sweep()).toBe(2);
    expect(server().mediaFiles()).toEqual([kept, 'c'.repeat(32) + '.webp'].sort());
  });

  it('looks at a bounded number of objects per run, and the runs together reach every one', async () => {
    const { pictures } = server().app.services;
    // A negative age puts the cutoff a minute into the future, so files written just now count as
    // old enough.
    await pictures.sweep(-60_000); // what earlier cases left
    const held = server().mediaFiles();
    // First characters spread over the key range, because each run starts at a random key and
    // wraps around.
    const orphans = ['1', '5', '9', 'd'].map((c) => c.repeat(32) + '.webp');
    for (const name of orphans) fs.writeFileSync(path.join(server().dataDir, 'media', name), 'left by a crash');
    const orphansLeft = () =>
      server()
        .mediaFiles()
        .filter((name) => orphans.includes(name));
    // A run looks at two objects, held ones included, so it may remove nothing. The cap of 100
    // runs ends the loop if an orphan is never reached, and the comparison below then fails.
    for (let runs = 0; orphansLeft().length > 0 && runs < 100; runs++) {
      expect(await pictures.sweep(-60_000, 2)).toBeLessThanOrEqual(2);
    }
    expect(server().mediaFiles()).toEqual(held);
  });

  it('serves only names of its own making', async () => {
    // A path leading out of the folder, a well-formed key with no object behind it, and an
    // extension the store does not use.
    for (const url of ['/media/..%2F..%2Fetc%2Fpasswd', '/media/' + 'a'.repeat(32) + '.webp', '/media/x.svg']) {
      const response = await server().app.inject({ url });
      expect(response.statusCode, url).toBe(404);
    }
  });
});

describeOnEachDatabase(
  'picture addresses with a public address set',
  (server) => {
    it('point at PUBLIC_URL, not at the address the request came to', async () => {
      const account = await register(server().app);
      const file = { bytes: await picture() };
      const created = await server().app.inject(
        await multipartRequest(account, 'POST', '/api/category/', { name: 'Far', description: '' }, file),
      );
      // PUBLIC_URL is set with a trailing slash, yet the address has a single one before "media".
      expect(created.json().image_file).toMatch(/^https:\/\/parlivo\.example\/media\/[0-9a-f]{32}\.webp$/);
      const listed = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
      // The listing must build the same address as the answer to the creation did.
      expect(listed.json().results.at(-1).image_file).toBe(created.json().image_file);
    });
  },
  { env: { PUBLIC_URL: 'https://parlivo.example/' } },
);
