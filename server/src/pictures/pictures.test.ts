/*
 * Runs the picture clean-up, the media route and the picture addresses against a real server on
 * each database. Files are planted straight in the media folder and aged by their modification
 * time, which is what `sweep` compares with its cutoff. The cases in the first block share that
 * folder, so what one leaves behind can matter to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';
import { describeOnEachDatabase, multipart, picture, register, tokenHeader } from '../test/harness.js';

describeOnEachDatabase('picture clean-up', (server) => {
  it('removes old pictures that no row holds, and keeps held or recent ones', async () => {
    const account = await register(server().app);
    const body = await multipart({ name: 'Kept', description: '' }, { bytes: await picture() });
    const created = await server().app.inject({
      method: 'POST',
      url: '/api/category/',
      headers: { ...body.headers, ...tokenHeader(account) },
      payload: body.payload,
    });
    // The last part of the address is the key, which is also the file's name in the media folder.
    const kept = created.json().image_file.split('/').pop();
    const mediaDir = path.join(server().dataDir, 'media');
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const name of ['a'.repeat(32) + '.webp', 'b'.repeat(32) + '.webp.partial']) {
      fs.writeFileSync(path.join(mediaDir, name), 'left by a crash');
      fs.utimesSync(path.join(mediaDir, name), longAgo, longAgo);
    }
    // The held picture is made just as old as the orphans, so only its row can save it. The file
    // written next is held by no row but is new, so only its age saves it.
    fs.utimesSync(path.join(mediaDir, kept), longAgo, longAgo);
    fs.writeFileSync(path.join(mediaDir, 'c'.repeat(32) + '.webp'), 'mid-upload');

    expect(await server().app.services.pictures.sweep()).toBe(2);
    expect(server().mediaFiles()).toEqual([kept, 'c'.repeat(32) + '.webp'].sort());
  });

  it('looks at a bounded number of objects per run, and the runs together reach every one', async () => {
    const { pictures } = server().app.services;
    // A negative age puts the cutoff a minute in the future, so files written just now count as
    // old.
    await pictures.sweep(-60_000); // what earlier cases left
    const held = server().mediaFiles();
    const orphans = ['1', '5', '9', 'd'].map((c) => c.repeat(32) + '.webp');
    for (const name of orphans) fs.writeFileSync(path.join(server().dataDir, 'media', name), 'left by a crash');
    const orphansLeft = () =>
      server()
        .mediaFiles()
        .filter((name) => orphans.includes(name));
    // The cap of 100 runs makes a sweep that never finishes the job fail the comparison below
    // instead of looping for ever.
    for (let runs = 0; orphansLeft().length > 0 && runs < 100; runs++) {
      expect(await pictures.sweep(-60_000, 2)).toBeLessThanOrEqual(2);
    }
    expect(server().mediaFiles()).toEqual(held);
  });

  it('serves only names of its own making', async () => {
    // The first and last names fail the key pattern and never reach the store; the middle one fits
    // it, but no such file exists.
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
      const body = await multipart({ name: 'Far', description: '' }, { bytes: await picture() });
      const created = await server().app.inject({
        method: 'POST',
        url: '/api/category/',
        headers: { ...body.headers, ...tokenHeader(account) },
        payload: body.payload,
      });
      // PUBLIC_URL ends in a slash, yet the address must have just one before `media`.
      expect(created.json().image_file).toMatch(/^https:\/\/parlivo\.example\/media\/[0-9a-f]{32}\.webp$/);
      const listed = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
      expect(listed.json().results.at(-1).image_file).toBe(created.json().image_file);
    });
  },
  { env: { PUBLIC_URL: 'https://parlivo.example/' } },
);
