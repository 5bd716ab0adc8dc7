/*
 * Tests spoken clips from the spelling rules and the renderer up to the HTTP routes, the render
 * queue and the clean-up of stored files. Most of them register a fresh account, drive the app
 * through injected requests, and then look at the answer, the `speech_clips` table or the files
 * under the data directory. Rendering goes on after a request is answered, so tests of background
 * work poll with `vi.waitFor` instead of checking once. The last two suites start servers with
 * settings of their own: a small render quota, and a captured log for a machine without the speech
 * engine.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import {
  describeOnEachDatabase,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';
import { renderClip } from './clip_renderer.js';
import { filipinoSpelling } from './filipino_spelling.js';
import { RendererProcess } from './renderer_process.js';

interface Listed {
  language: string;
  text: string;
  url: string;
}

/**
 * Each page of an Ogg stream starts with these four letters, so the start of the file is enough to
 * tell the container.
 */
const isOgg = (bytes: Buffer) => bytes.subarray(0, 4).toString('latin1') === 'OggS';
// an MPEG audio frame begins with eleven set bits
const isMp3 = (bytes: Buffer) => bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;

/** A category or word sent as the app sends it (a picture with a create); fails the test unless accepted. */
async function sendItem(
  app: FastifyInstance,
  account: Account,
  method: 'POST' | 'PUT',
  url: string,
  fields: Record<string, string>,
) {
  const file = method === 'POST' ? { bytes: await picture() } : undefined;
  const response = await app.inject(await multipartRequest(account, method, url, fields, file));
  expect(response.statusCode).toBeLessThan(300);
  return response.json();
}

// The cases fix three rules: whole words are replaced whatever their case, numbers such as 135 are
// spelt out as one number, and the longer 1024 is read digit by digit, with "sero" for its zero.
describe('Filipino spelling for the Indonesian voice', () => {
  it.each([
    ['Kumain ng mga saging', 'Kumain nang manga saging'],
    ['Ng Mga', 'nang manga'],
    // inside a word the letters are left alone
    ['ngipin Amga', 'ngipin Amga'],
    ['page number 2', 'page number dalawa'],
    ['page number 11', 'page number labing-isa'],
    ['page number 21', "page number dalawampu't isa"],
    ['page number 40', 'page number apatnapu'],
    ['page number 135', "page number sandaan at tatlumpu't lima"],
    ['1024', 'isa sero dalawa apat'],
  ])('%s is read as %s', (text, spelt) => {
    expect(filipinoSpelling(text)).toBe(spelt);
  });
});

// Calls `renderClip` directly, without the helper process, so a failure here lies in rendering
// itself and not in the passing of messages.
describe('clip rendering', () => {
  it.each([
    ['Banana', 'en-US', 'ogg', isOgg, 5000],
    ['Saging', 'fil-PH', 'mp3', isMp3, 5000],
    // read as words, never as options or commands
    ['--stdout -w /tmp/owned; $(reboot)', 'en-US', 'ogg', isOgg, 20_000],
    ['line one\nline two\u0000', 'fil-PH', 'ogg', isOgg, 20_000],
  ] as const)('speaks %j in %s as %s', async (text, language, format, check, most) => {
    const clip = await renderClip(text, language, format);
    expect(check(clip)).toBe(true);
    // The lower bound catches a file with next to no sound in it, the upper one a clip far longer
    // than its text: 5000 bytes for a single word, 20,000 for the longer inputs.
    expect(clip.length).toBeGreaterThan(500);
    expect(clip.length).toBeLessThan(most);
  });
});

describeOnEachDatabase('spoken clips', (server) => {
  // A null account sends no token header, which is how the 401 case is made.
  const list = (account: Account | null, query: string) =>
    server().app.inject({ url: `/api/speech/?${query}`, headers: account ? tokenHeader(account) : {} });

  it.each([
    ['no token', false, 'format=ogg', 401],
    ['an unknown format', true, 'format=wav', 400],
    ['no format', true, '', 400],
    ['a text without its language', true, 'format=ogg&text=Dog', 400],
    ['an unknown language', true, 'format=ogg&text=Dog&language=fi', 400],
  ])('refuses a listing with %s', async (_case, withToken, query, status) => {
    const account = withToken ? await register(server().app) : null;
    expect((await list(account, query)).statusCode).toBe(status);
  });

  // The long timeout is there because listing a new account may mean rendering the whole default
  // set in both languages.
  it('lists every name, letter and page announcement of a new account in both languages, served like pictures', async () => {
    const account = await register(server().app);
    const response = await list(account, 'format=ogg');
    expect(response.statusCode).toBe(200);
    const clips: Listed[] = response.json().clips;
    const texts = (language: string) => clips.filter((clip) => clip.language === language).map((clip) => clip.text);
    // Alphabets holds 26 words: five pages; in Filipino the names are the Filipino ones, the letters the same
    for (const [language, names, others] of [
      ['en-US', ['Animals', 'Dog'], ['Hayop', 'Aso']],
      ['fil-PH', ['Hayop', 'Aso'], ['Animals', 'Dog']],
    ] as const) {
      expect(texts(language)).toEqual(expect.arrayContaining([...names, 'Aa', 'A', 'page number 1', 'page number 5']));
      // The sixth page must be absent: an announcement too many would mean the page count was
      // rounded wrongly. The other language's names must not leak into this list either.
      for (const text of [...others, 'page number 6']) expect(texts(language)).not.toContain(text);
    }
    const dog = clips.find((clip) => clip.text === 'Aso' && clip.language === 'fil-PH')!;
    // The key is 32 hexadecimal digits with the format as its extension; the host is the one that
    // `inject` sends by default.
    expect(dog.url).toMatch(/^http:\/\/localhost:80\/media\/[0-9a-f]{32}\.ogg$/);
    // Injected requests go by path, so the host is cut off the listed address.
    const served = await server().app.inject({ url: new URL(dog.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'audio/ogg; codecs=opus',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    expect(isOgg(served.rawPayload)).toBe(true);

    // another account has clips of its own, even of the same texts
    const again: Listed[] = (await list(await register(server().app), 'format=ogg')).json().clips;
    // The same text in the same language must still have a different address, so one family's
    // address tells nothing of another's.
    const theirs = again.find((clip) => clip.text === 'Aso' && clip.language === 'fil-PH')!;
    expect(theirs.url).not.toBe(dog.url);
    expect(isOgg((await server().app.inject({ url: new URL(theirs.url).pathname })).rawPayload)).toBe(true);
  }, 120_000);

  const download = (account: Account | null, query: string) =>
    server().app.inject({ url: `/api/speech/download/?${query}`, headers: account ? tokenHeader(account) : {} });
  /** The clips of a download by key, read as a browser reads it. */
  const downloaded = async (account: Account, query: string) => {
    const response = await download(account, query);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('private, no-store');
    // `formData` splits the body by the boundary in the content type, so a header and body that
    // disagree fail here.
    const form = await new Response(response.rawPayload, {
      headers: { 'content-type': response.headers['content-type'] as string },
    }).formData();
    // The parts all share the field name `clip`; the key travels as the file name, which becomes
    // the map's key below.
    const files = form.getAll('clip') as File[];
    return new Map(
      await Promise.all(files.map(async (file) => [file.name, Buffer.from(await file.arrayBuffer())] as const)),
    );
  };
  // The last path segment of a listed address is the clip's key, the same string a download gives
  // as the file name.
  const keyOf = (clip: Listed) => new URL(clip.url).pathname.split('/').pop()!;

  it.each([
    ['no token', false, 'format=ogg&language=en-US', 401],
    ['an unknown format', true, 'format=wav&language=en-US', 400],
    ['no language', true, 'format=ogg', 400],
    ['an unknown language', true, 'format=ogg&language=fi', 400],
  ])('refuses a download with %s', async (_case, withToken, query, status) => {
    const account = withToken ? await register(server().app) : null;
    expect((await download(account, query)).statusCode).toBe(status);
  });

  it("downloads every listed clip of one language in one answer, the account's own only, and stops at its bound", async () => {
    const [account, other] = [await register(server().app), await register(server().app)];
    // Both accounts are listed before the download, because a download holds only clips already
    // stored and would otherwise have nothing to compare.
    const listed: Listed[] = (await list(account, 'format=ogg')).json().clips;
    const theirs: Listed[] = (await list(other, 'format=ogg')).json().clips;
    const filipino = listed.filter((clip) => clip.language === 'fil-PH');
    const files = await downloaded(account, 'format=ogg&language=fil-PH');
    expect([...files.keys()].sort()).toEqual(filipino.map(keyOf).sort());
    for (const bytes of files.values()) expect(isOgg(bytes)).toBe(true);
    const served = await server().app.inject({ url: new URL(filipino[0].url).pathname });
    // One clip is compared byte for byte with what its own address serves, so the multipart
    // wrapping is shown to add and lose nothing.
    expect(files.get(keyOf(filipino[0]))!.equals(served.rawPayload)).toBe(true);
    for (const key of theirs.map(keyOf)) expect(files.has(key)).toBe(false);
    // nothing listed in another format yet: nothing to download, and nothing is rendered for it
    expect((await downloaded(account, 'format=mp3&language=en-US')).size).toBe(0);

    const bound = 20_000;
    const bounded = [];
    // The service is called directly because the route passes no bound of its own.
    for await (const clip of server().app.services.clips.download(account.id, 'ogg', 'en-US', bound)) {
      bounded.push(clip.object.size);
      // The body is a stream this test does not read; destroying it releases whatever it holds
      // open.
      clip.object.body.destroy();
    }
    const sum = bounded.reduce((a, b) => a + b, 0);
    expect(bounded.length).toBeGreaterThan(0);
    expect(sum).toBeLessThanOrEqual(bound);
    // Needed beside the check of the sum: if all the clips fitted under the bound, the test would
    // pass without the bound ever stopping anything.
    expect(bounded.length).toBeLessThan(listed.filter((clip) => clip.language === 'en-US').length);
  }, 120_000);

  it('answers one clip on asking, only for a text of the account', async () => {
    const account = await register(server().app);
    const one = await list(account, 'format=mp3&language=en-US&text=Banana');
    expect(one.json().clips).toEqual([{ language: 'en-US', text: 'Banana', url: expect.stringMatching(/\.mp3$/) }]);
    const served = await server().app.inject({ url: new URL(one.json().clips[0].url).pathname });
    expect(served.headers['content-type']).toBe('audio/mpeg');
    expect(isMp3(served.rawPayload)).toBe(true);
    // The plus signs decode to spaces. A text the account does not have gives an empty list, so
    // the route cannot be used to have arbitrary words spoken.
    expect((await list(account, 'format=mp3&language=en-US&text=Say+anything')).json().clips).toEqual([]);
  });

  it('renders the clips of a category made or renamed, and of a word added, before anyone lists them', async () => {
    const account = await register(server().app);
    const send = (method: 'POST' | 'PUT', url: string, fields: Record<string, string>) =>
      sendItem(server().app, account, method, url, fields);
    // Process id and time make the names unique, so the query below finds only this test's rows
    // even in a database shared with other runs.
    const suffix = `${process.pid}${Date.now()}`;
    const category = await send('POST', '/api/category/', { name: `Toys ${suffix}`, description: '' });
    await send('PUT', `/api/category/${category.id}/`, { name: `Games ${suffix}`, name_fil: `Laro ${suffix}` });
    const kite = await send('POST', '/api/image/', { name: `Kite ${suffix}`, category: category.id });
    // The word was made with an English name only, so both voices first say "Kite"; this edit must
    // replace the Filipino clip and keep the English one.
    await send('PUT', `/api/image/${kite.id}/`, { name: `Kite ${suffix}`, name_fil: `Saranggola ${suffix}` });
    // Reads the table and not the listing route, since a listing could itself bring about the
    // renders that are to be shown happening without it. A stored voice starts with its language
    // and a space, so the first word is enough: a row becomes "fil-PH Laro".
    const stored = async () =>
      (
        await server().db.query<{ voice: string; text: string }>(
          "SELECT voice, text FROM speech_clips WHERE text LIKE $1 AND format = 'ogg' ORDER BY text",
          [`% ${suffix}`],
        )
      ).map((row) => `${row.voice.split(' ')[0]} ${row.text.replace(` ${suffix}`, '')}`);
    // the Filipino voice says the Filipino name where there is one; the names replaced lose their clips
    const said = ['en-US Games', 'en-US Kite', 'fil-PH Laro', 'fil-PH Saranggola'];
    // The renders and removals finish after the requests are answered, hence the polling.
    // Comparing sets leaves the database's sort order out of it.
    await vi.waitFor(async () => expect(new Set(await stored())).toEqual(new Set(said)), { timeout: 20_000 });
  });

  it('keeps old clips through the clean-up of pictures no row holds', async () => {
    const account = await register(server().app);
    // a name of its own: on a shared PostgreSQL the default names' clips may lie in another server's store
    const name = `Marbles ${process.pid}${Date.now()}`;
    await sendItem(server().app, account, 'POST', '/api/category/', { name, description: '' });
    const query = `format=ogg&language=en-US&text=${encodeURIComponent(name)}`;
    const [clip]: Listed[] = (await list(account, query)).json().clips;
    const key = new URL(clip.url).pathname.split('/').pop()!;
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Two hours back, so that it is not the file's youth that spares it from the sweep.
    fs.utimesSync(path.join(server().dataDir, 'clips', key), longAgo, longAgo);
    await server().app.services.pictures.sweep();
    expect(fs.existsSync(path.join(server().dataDir, 'clips', key))).toBe(true);
  });

  it('renders a listed clip again when the store has lost it', async () => {
    const account = await register(server().app);
    const [clip]: Listed[] = (await list(account, 'format=ogg&language=fil-PH&text=Pusa')).json().clips;
    const key = new URL(clip.url).pathname.split('/').pop()!;
    // Only the file goes; the row stays, and it holds the text, voice and format needed to render
    // the clip again.
    fs.rmSync(path.join(server().dataDir, 'clips', key), { force: true });
    const served = await server().app.inject({ url: `/media/${key}` });
    expect(served.statusCode).toBe(200);
    expect(isOgg(served.rawPayload)).toBe(true);
    // A well-formed key that no row holds has nothing to be rendered from, so it stays a 404.
    expect((await server().app.inject({ url: `/media/${'e'.repeat(32)}.ogg` })).statusCode).toBe(404);
  });
});

describeOnEachDatabase('spoken clips of each family its own', (server) => {
  const list = (account: Account, query: string) =>
    server().app.inject({ url: `/api/speech/?${query}`, headers: tokenHeader(account) });
  // Counts rows straight from the table, so that looking at the progress does not ask for any
  // render.
  const clipRows = async (account: Account, like: string) =>
    (
      await server().db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM speech_clips WHERE account_id = $1 AND text LIKE $2',
        [account.id, like],
      )
    )[0].n;

  it('gives two families with the same word two clips, and serves none of a deleted word', async () => {
    // Both families use this very name, so that only the account can tell their clips apart.
    const name = `Kuya Ben ${process.pid}${Date.now()}`;
    const [first, second] = [await register(server().app), await register(server().app)];
    const urls: { clip: string; word: string }[] = [];
    for (const account of [first, second]) {
      const category = await sendItem(server().app, account, 'POST', '/api/category/', {
        name: `Family ${name}`,
        description: '',
      });
      const word = await sendItem(server().app, account, 'POST', '/api/image/', { name, category: category.id });
      const [clip]: Listed[] = (
        await list(account, `format=ogg&language=en-US&text=${encodeURIComponent(name)}`)
      ).json().clips;
      urls.push({ clip: new URL(clip.url).pathname, word: word.id as string });
    }
    expect(urls[0].clip, 'the same address for both families').not.toBe(urls[1].clip);

    const deleted = await server().app.inject({
      method: 'DELETE',
      url: `/api/image/${urls[0].word}/`,
      headers: tokenHeader(first),
    });
    expect(deleted.statusCode).toBe(204);
    // The clip may go a little after the deletion is answered, so its address is polled until it
    // is gone.
    await vi.waitFor(async () => expect((await server().app.inject({ url: urls[0].clip })).statusCode).toBe(404));
    expect((await server().app.inject({ url: urls[1].clip })).statusCode, "the other family's clip").toBe(200);
  });

  it("gives a new family the default set's clips as copies of its own, rendering none of them again", async () => {
    const first = await register(server().app);
    // Listing the first account makes sure the default clips exist before the spy is set; renders
    // done here are not counted.
    const firstClips: Listed[] = (await list(first, 'format=ogg')).json().clips;
    // The spy sits on the prototype because the instance lives inside the app. It still calls the
    // real method, so it only counts.
    const render = vi.spyOn(RendererProcess.prototype, 'render');
    try {
      const second = await register(server().app);
      const secondClips: Listed[] = (await list(second, 'format=ogg')).json().clips;
      expect(render).not.toHaveBeenCalled();
      const texts = (clips: Listed[]) => clips.map((clip) => `${clip.language} ${clip.text}`).sort();
      expect(texts(secondClips)).toEqual(texts(firstClips));
      const addresses = new Set(firstClips.map((clip) => clip.url));
      expect(
        secondClips.filter((clip) => addresses.has(clip.url)),
        'addresses of the other family',
      ).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with the spied method.
      render.mockRestore();
    }
  });

  /** An account with a hundred new categories, whose two hundred renders wait in the queue. */
  async function busyAccount() {
    const busy = await register(server().app);
    const suffix = `${process.pid}${Date.now()}`;
    const names = Array.from({ length: 100 }, (_, i) => `Toy ${i} ${suffix}`);
    // One statement makes the hundred rows without a hundred requests. It also goes around the
    // routes, so the renders have to be queued by hand below.
    await server().db.query(
      'INSERT INTO categories (account_id, name, sort_order) SELECT $1, unnest($2::text[]), 100',
      [busy.id, names],
    );
    // A hundred names in two languages make the two hundred renders. Nothing waits for them here:
    // the callers need the queue still full.
    server().app.services.clips.prepare(
      busy.id,
      names.map((name) => ({ name })),
    );
    return { busy, suffix, names };
  }

  it('lets another family list its clip while one account has hundreds of renders waiting', async () => {
    const { busy, suffix } = await busyAccount();
    // a family of one word lists all its clips
    const other = await register(server().app);
    // Drops the default categories, so that the listing depends on the one category added next and
    // not on the whole default set.
    await server().db.query('DELETE FROM categories WHERE account_id = $1', [other.id]);
    await sendItem(server().app, other, 'POST', '/api/category/', { name: `Ate ${suffix}`, description: '' });
    const listed = await list(other, 'format=ogg');
    // One name, once for each of the two languages.
    expect(listed.json().clips).toHaveLength(2);
    // Served strictly in order of arrival, the other family would have waited for all two hundred
    // renders; fewer than a hundred shows that the accounts take turns.
    expect(await clipRows(busy, `Toy % ${suffix}`), "the busy account's renders done by then").toBeLessThan(100);
  });

  it("answers a child's ask at once for a clip that the account's own renders had queued last", async () => {
    const { busy, suffix, names } = await busyAccount();
    // The last of the hundred names: a queue worked in order would come to it only after the
    // others.
    const asked = await list(busy, `format=ogg&language=en-US&text=${encodeURIComponent(names[99])}`);
    expect(asked.json().clips).toHaveLength(1);
    expect(await clipRows(busy, `Toy % ${suffix}`), 'renders done before it').toBeLessThan(50);
  });

  it('drops the renders of a name replaced before its turn', async () => {
    const account = await register(server().app);
    const suffix = `${process.pid}${Date.now()}`;
    const category = await sendItem(server().app, account, 'POST', '/api/category/', {
      name: `Name 0 ${suffix}`,
      description: '',
    });
    // Each rename is awaited, so the names follow one another in order and number 40 is surely the
    // last.
    for (let i = 1; i <= 40; i++)
      await sendItem(server().app, account, 'PUT', `/api/category/${category.id}/`, { name: `Name ${i} ${suffix}` });
    // Waits for the last name first. A count of two over all the names could otherwise be met
    // early by the clips of a name that is about to be replaced.
    await vi.waitFor(async () => expect(await clipRows(account, `Name 40 ${suffix}`)).toBe(2), { timeout: 20_000 });
    // The pattern covers all 41 names, which could have left 82 clips in two languages; only the
    // last name's two may remain.
    await vi.waitFor(async () => expect(await clipRows(account, `Name % ${suffix}`), 'clips kept of 41 names').toBe(2));
  });

  it('removes stored clips that no row holds once they are an hour old', async () => {
    const dir = path.join(server().dataDir, 'clips');
    fs.mkdirSync(dir, { recursive: true });
    // Names shaped like real keys, so that the files look like stored clips whose rows are gone.
    const [old, young] = ['a', 'b'].map((c) => path.join(dir, `${c.repeat(32)}.ogg`));
    for (const file of [old, young]) fs.writeFileSync(file, 'OggS');
    const longAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // Only the first file is aged, past the hour; the second keeps the time of its writing and
    // must survive the same sweep.
    fs.utimesSync(old, longAgo, longAgo);
    await server().app.services.clips.sweep();
    expect([fs.existsSync(old), fs.existsSync(young)]).toEqual([false, true]);
  });
});

describeOnEachDatabase(
  'spoken clips under a render quota',
  (server) => {
    it('renders no more of one account a minute than its quota', async () => {
      const account = await register(server().app);
      const suffix = `${process.pid}${Date.now()}`;
      // Thirty names in two languages want 60 renders, three times the quota of 20 set below, so
      // the limit is certain to be reached.
      const names = Array.from({ length: 30 }, (_, i) => `Ball ${i} ${suffix}`);
      await server().db.query(
        'INSERT INTO categories (account_id, name, sort_order) SELECT $1, unnest($2::text[]), 100',
        [account.id, names],
      );
      server().app.services.clips.prepare(
        account.id,
        names.map((name) => ({ name })),
      );
      // The listing must still answer 200 although the quota leaves some texts without a clip.
      const listed = await server().app.inject({ url: '/api/speech/?format=ogg', headers: tokenHeader(account) });
      expect(listed.statusCode).toBe(200);
      const rows = await server().db.query<{ n: number }>(
        'SELECT count(*)::int AS n FROM speech_clips WHERE account_id = $1',
        [account.id],
      );
      expect(rows[0].n, 'clips rendered within the minute').toBeLessThanOrEqual(20);
    });
  },
  { env: { CLIP_RENDERS_PER_MINUTE: '20' } },
);

/**
 * Filled by the log stream given in this suite's options and read by the test, so it has to live
 * outside both.
 */
const logged: string[] = [];
describeOnEachDatabase(
  'spoken clips on a machine without espeak-ng',
  (server) => {
    it('lists none, says why once in the log, and keeps serving the account', async () => {
      // Emptied in place, since the log stream keeps writing to this same array; the suite runs
      // once for each database, and lines of an earlier run would spoil the count.
      logged.length = 0;
      // Inside this test `path` is the saved search path and hides the imported module of that
      // name.
      const path = process.env.PATH;
      // the renderer's helper starts with this search path, and finds no espeak-ng on it
      process.env.PATH = '/nonexistent';
      try {
        const account = await register(server().app);
        // a name of its own: the default names' clips may already be in a database that other tests share
        const name = `Blocks ${process.pid}${Date.now()}`;
        await sendItem(server().app, account, 'POST', '/api/category/', { name, description: '' });
        // Asks twice, so that a second failed render gets the chance to log the reason again.
        for (let i = 0; i < 2; i++) {
          const listed = await server().app.inject({
            url: `/api/speech/?format=ogg&language=en-US&text=${encodeURIComponent(name)}`,
            headers: tokenHeader(account),
          });
          // A missing engine is no error to the client: the answer is a normal one with an empty
          // list.
          expect([listed.statusCode, listed.json().clips]).toEqual([200, []]);
        }
        const categories = await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
        expect(categories.statusCode).toBe(200);
      } finally {
        // The search path belongs to the whole test process, so it is put back even when an
        // expectation fails.
        process.env.PATH = path;
      }
      expect(logged.filter((line) => line.includes('Spoken clips are off'))).toHaveLength(1);
    });
  },
  { env: { LOG_LEVEL: 'warn' }, app: () => ({ logStream: { write: (line: string) => void logged.push(line) } }) },
);
