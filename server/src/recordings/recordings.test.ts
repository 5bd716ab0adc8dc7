/*
 * Sends requests to the recording routes through the app's `inject`, then compares the answers,
 * the category lists and the stored media files, so a leftover or lost file shows up as well as a
 * wrong status. Tests register their own accounts and build audio in memory with the wanted
 * length, container and claimed duration. One test makes a database write fail through
 * `failRecordingWrites`, which the harness consults through a callback, so it has to be null again
 * before another test runs.
 */
import { expect, it } from 'vitest';
import { m4a, mp4, ogg, oggOpus, vorbis, webm } from '../test/audio.js';
import {
  failingWrites,
  describeOnEachDatabase,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';

// the statement one test makes fail, at the moment a recording would be written into its row
let failRecordingWrites: RegExp | null = null;

/**
 * `recording` is optional rather than nullable because the API leaves the property out when an
 * item has none; the tests check for its absence, not for null.
 */
interface Word {
  id: string;
  name: string;
  code: string | null;
  image_file: string | null;
  recording?: string;
}
interface Category extends Omit<Word, 'images'> {
  images: Word[];
}

describeOnEachDatabase(
  'recordings',
  (server) => {
    const app = () => server().app;
    const categories = async (account: Account): Promise<Category[]> =>
      (await app().inject({ url: '/api/category/all/', headers: tokenHeader(account) })).json().results;
    // Whatever the bytes are, the upload is named voice.webm. The .oga and .m4a endings expected
    // further down therefore cannot have come from the client's file name.
    const record = async (account: Account, path: string, bytes: Buffer) => {
      const file = { bytes, field: 'recording_file', name: 'voice.webm' };
      return app().inject(await multipartRequest(account, 'PUT', `/api/${path}/recording/`, {}, file));
    };
    const unrecord = (account: Account, path: string) =>
      app().inject({ method: 'DELETE', url: `/api/${path}/recording/`, headers: tokenHeader(account) });
    /** A new category or word with a picture. */
    const create = async <T>(account: Account, path: 'category' | 'image', fields: Record<string, string>) => {
      const created = await app().inject(
        await multipartRequest(account, 'POST', `/api/${path}/`, fields, { bytes: await picture() }),
      );
      return created.json<T>();
    };
    // Puts the word in the account's first category, which relies on a newly registered account
    // already having at least one.
    const ownWord = async (account: Account) =>
      create<Word>(account, 'image', { name: 'Lola', category: (await categories(account))[0].id });
    // The last path segment of a recording's URL is also its name in `mediaFiles()`, so a URL from
    // a response can be looked up in storage directly.
    const fileOf = (url: string) => url.split('/').pop()!;

    it('keeps a recording with a word, shows it in the lists, serves it, and replaces and removes it', async () => {
      const account = await register(app());
      const word = await ownWord(account);
      expect(word).not.toHaveProperty('recording');

      const first = await record(account, `image/${word.id}`, webm({ lastBlockMs: 4900 }));
      expect(first.statusCode).toBe(200);
      const { recording } = first.json<{ recording: string }>();
      expect(fileOf(recording)).toMatch(/^[0-9a-f]{32}\.webm$/);
      const listed = (await categories(account)).flatMap((c) => c.images).find((w) => w.id === word.id)!;
      expect(listed.recording).toBe(recording);
      const words = await app().inject({
        url: `/api/image/all/${(await categories(account))[0].id}/`,
        headers: tokenHeader(account),
      });
      expect(words.json().results.find((w: Word) => w.id === word.id).recording).toBe(recording);

      // The API gives a full URL, but `inject` needs a path on this app, hence `pathname`. No
      // token header is sent, so a recording must be readable without signing in.
      const served = await app().inject({ url: new URL(recording).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('audio/webm');
      expect(served.headers['x-content-type-options']).toBe('nosniff');

      // The replacement is stored under a new name instead of overwriting the old file, so both
      // sides need checking: the new file exists and the earlier one is gone.
      const second = await record(account, `image/${word.id}`, ogg(2));
      const replaced = second.json<{ recording: string }>().recording;
      expect(fileOf(replaced)).toMatch(/\.oga$/);
      expect(server().mediaFiles()).toContain(fileOf(replaced));
      expect(server().mediaFiles()).not.toContain(fileOf(recording));

      expect((await unrecord(account, `image/${word.id}`)).statusCode).toBe(204);
      expect(server().mediaFiles()).not.toContain(fileOf(replaced));
      const after = (await categories(account)).flatMap((c) => c.images).find((w) => w.id === word.id)!;
      expect(after).not.toHaveProperty('recording');
      // Deleting again when the word has no recording left is still a 204, so a client may repeat
      // the request without harm.
      expect((await unrecord(account, `image/${word.id}`)).statusCode).toBe(204);
    });

    it('gives default categories and words a recording without changing them', async () => {
      const account = await register(app());
      const [before] = await categories(account);
      expect((await record(account, `category/${before.id}`, mp4(1.5))).statusCode).toBe(200);
      expect((await record(account, `image/${before.images[0].id}`, webm({ lastBlockMs: 800 }))).statusCode).toBe(200);
      const [after] = await categories(account);
      expect(after.recording).toMatch(/\.m4a$/);
      expect(after.images[0].recording).toMatch(/\.webm$/);
      // Taking the recordings back out must leave exactly what was listed before, ids included.
      // This would fail if recording a default item replaced it with a copy or altered another of
      // its fields.
      const { recording: _c, ...category } = after;
      const { recording: _w, ...word } = after.images[0];
      expect({ ...category, images: [word, ...after.images.slice(1)] }).toEqual(before);
    });

    it.each([
      ['AAC in fragments, as Safari records it', m4a({ frames: 215, fragmented: true }), 'm4a'],
      ['Ogg Vorbis', vorbis(5), 'oga'],
    ])('takes %s of 5 seconds', async (_label, bytes, extension) => {
      const account = await register(app());
      const response = await record(account, `image/${(await ownWord(account)).id}`, bytes);
      expect(response.statusCode).toBe(200);
      expect(response.json().recording).toMatch(new RegExp(`\\.${extension}$`));
    });

    it('refuses what is not a short sound recording, and keeps nothing of it', async () => {
      const account = await register(app());
      const word = await ownWord(account);
      const before = server().mediaFiles();
      // Each case is a label, the bytes and the expected status: 415 for content that is not a
      // sound recording, 413 for one too long or too large. Files claiming 1 second but holding 8
      // or 60 must fail, so the claim alone cannot decide; the WebM whose last block is at 100 ms
      // but which declares 6500 ms must fail too, so the claim cannot be ignored either. The 200
      // KB case holds just 3 seconds of sound, leaving its size as the reason.
      const cases: [string, Buffer, number][] = [
        ['a picture', await picture(), 415],
        ['a video', mp4(2, ['vide']), 415],
        ['7 seconds', ogg(7), 413],
        ['60 seconds that claim to be 1', oggOpus(60, 1), 413],
        ['60 seconds of AAC that claim to be 1', m4a({ frames: 2584, fragmented: true, claims: 1 }), 413],
        ['8 seconds of Vorbis that claim to be 1', vorbis(8, 1), 413],
        ['6.5 seconds said by the container', webm({ lastBlockMs: 100, declaredMs: 6500 }), 413],
        ['over 200 KB', Buffer.concat([ogg(3), Buffer.alloc(200 * 1024)]), 413],
        ['an untimed stream too big for 6 seconds', webm({ lastBlockMs: -1, padding: 60_000 }), 413],
      ];
      for (const [name, bytes, status] of cases) {
        const response = await record(account, `image/${word.id}`, bytes);
        expect(response.statusCode, name).toBe(status);
        expect(response.json().detail, name).toMatch(/^recording_file: /);
      }
      // This form has a text field but no file, so it ends at the route's `form.file` check with a
      // 400 and never reaches `replace`.
      const empty = await app().inject(
        await multipartRequest(account, 'PUT', `/api/image/${word.id}/recording/`, { name: 'x' }),
      );
      expect(empty.statusCode).toBe(400);
      expect(server().mediaFiles()).toEqual(before);
    });

    it("answers 401 without a token and 404 for another account's item", async () => {
      const [owner, stranger] = [await register(app()), await register(app())];
      const [category] = await categories(owner);
      const before = server().mediaFiles();
      // The first two paths exist but belong to the owner, and `image/abc` names no item at all.
      // All three must give the same 404, so a stranger cannot tell another account's item from a
      // missing one.
      for (const path of [`category/${category.id}`, `image/${category.images[0].id}`, 'image/abc']) {
        expect((await record(stranger, path, ogg(1))).statusCode, path).toBe(404);
        expect((await unrecord(stranger, path)).statusCode, path).toBe(404);
        // With neither token nor body, a 401 rather than a 400 shows that the token check comes
        // before the form is looked at.
        expect((await app().inject({ method: 'PUT', url: `/api/${path}/recording/` })).statusCode, path).toBe(401);
      }
      expect(server().mediaFiles()).toEqual(before);
    });

    it('removes recordings with their word and with their category', async () => {
      const account = await register(app());
      const word = await ownWord(account);
      const onWord = fileOf((await record(account, `image/${word.id}`, ogg(1))).json().recording);
      await app().inject({ method: 'DELETE', url: `/api/image/${word.id}/`, headers: tokenHeader(account) });
      expect(server().mediaFiles()).not.toContain(onWord);

      const category = await create<Category>(account, 'category', { name: 'Family', description: '' });
      // This word is never deleted by itself. Deleting its category has to remove two files, the
      // category's own recording and the one of the word inside it.
      const inside = await create<Word>(account, 'image', { name: 'Tito', category: category.id });
      const kept = [
        fileOf((await record(account, `category/${category.id}`, ogg(1))).json().recording),
        fileOf((await record(account, `image/${inside.id}`, ogg(1))).json().recording),
      ];
      await app().inject({ method: 'DELETE', url: `/api/category/${category.id}/`, headers: tokenHeader(account) });
      for (const file of kept) expect(server().mediaFiles()).not.toContain(file);
    });

    it('removes the stored recording again when its row cannot be written, keeping the one before', async () => {
      const account = await register(app());
      const word = await ownWord(account);
      const earlier = (await record(account, `image/${word.id}`, ogg(1))).json().recording;
      // Taken after the first recording succeeded, so the comparison below proves two things at
      // once: the new file was removed again and the earlier one is still there.
      const before = server().mediaFiles();
      // Matches the UPDATE in `recordingRepository.set` but not the SELECT in `lockOwned`, so the
      // request gets past the ownership check and fails at the write.
      failRecordingWrites = /SET recording/;
      try {
        expect((await record(account, `image/${word.id}`, ogg(2))).statusCode).toBe(500);
      } finally {
        // The variable is shared by the whole module, so it is reset even when the assertion
        // throws; otherwise later tests that record something would fail as well.
        failRecordingWrites = null;
      }
      expect(server().mediaFiles()).toEqual(before);
      const listed = (await categories(account)).flatMap((c) => c.images).find((w) => w.id === word.id)!;
      expect(listed.recording).toBe(earlier);
    });

    it('keeps recordings through the clean-up of objects no row holds', async () => {
      const account = await register(app());
      const word = await ownWord(account);
      const kept = fileOf((await record(account, `image/${word.id}`, ogg(1))).json().recording);
      // The row still holds this recording's key, so a clean-up run from the pictures service has
      // to count recordings as used and not just pictures.
      await app().services.pictures.sweep(-1);
      expect(server().mediaFiles()).toContain(kept);
    });
  },
  { app: (db) => ({ database: failingWrites(db, () => failRecordingWrites) }) },
);
