/*
 * Tests the category endpoints by injecting HTTP requests into the app, on the databases the
 * harness supplies. Tests register their own accounts, so counts and positions start from the
 * twelve default categories. Besides the answers, many tests compare the stored picture files,
 * because a row and its file have to appear and disappear together. One shared variable,
 * failCategoryWrites, is read through a callback by the wrapped database, so a test can make
 * category writes fail midway and must clear it afterwards.
 */
import { expect, it } from 'vitest';
import sharp from 'sharp';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import {
  failingWrites,
  describeOnEachDatabase,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';

/**
 * Six digits after the seconds and a Z: a time cut to milliseconds, as toISOString gives, would
 * not match.
 */
const ISO_MICROS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

// the statement one test makes fail, at the moment a category row would be written
let failCategoryWrites: RegExp | null = null;

// `server` is a function, called when a test runs rather than while the suite is being declared.
describeOnEachDatabase(
  'categories',
  (server) => {
    // Sent as the Host header so that the picture addresses in the answers are predictable.
    const host = 'parlivo.test:8080';
    const list = (account: Account) =>
      server().app.inject({ url: '/api/category/all/', headers: { ...tokenHeader(account), host } });
    // Sends a multipart form; without `file` the part stays undefined and the form carries fields
    // alone.
    const send = async (
      method: 'POST' | 'PUT',
      url: string,
      account: Account,
      fields: Record<string, string>,
      file?: Buffer,
    ) => {
      // The client's file name holds a path on purpose: stored pictures are expected under a name
      // of 32 hex digits that owes nothing to it.
      const part = file && { bytes: file, name: '../../etc/passwd' };
      return server().app.inject(await multipartRequest(account, method, url, fields, part, { host }));
    };
    // Creating needs a picture, so one is made when the test does not care which.
    const create = async (account: Account, name = 'Toys', file?: Buffer) =>
      send('POST', '/api/category/', account, { name, description: 'Things to play with' }, file ?? (await picture()));

    it('lists the twelve default categories of a new account with their words', async () => {
      const account = await register(server().app);
      const response = await list(account);
      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body).toMatchObject({ count: 12, next: null, previous: null });
      // The order matters here and is not alphabetical: Colors comes before Clothes, and Emotions
      // is last.
      expect(body.results.map((c: { code: string }) => c.code)).toEqual([
        'DEFAULT_Activities',
        'DEFAULT_Alphabets',
        'DEFAULT_Animals',
        'DEFAULT_Colors',
        'DEFAULT_Clothes',
        'DEFAULT_Food',
        'DEFAULT_Numbers',
        'DEFAULT_People',
        'DEFAULT_Shapes',
        'DEFAULT_Pronouns',
        'DEFAULT_Verbs',
        'DEFAULT_Emotions',
      ]);
      const [activities, alphabets] = body.results;
      // A default category has no picture. In SQL the prefix joined to NULL is NULL, so the answer
      // shows null and not a bare prefix.
      expect(activities).toMatchObject({
        name: 'Activities',
        user: { name: 'Maria Santos' },
        image_file: null,
        sort_order: 1,
      });
      expect(activities.created_at).toMatch(ISO_MICROS);
      expect(activities.images.map((w: { code: string }) => w.code)).toEqual([
        'DEFAULT_Eat',
        'DEFAULT_School',
        'DEFAULT_Shower',
        'DEFAULT_Sleep',
      ]);
      // Compares the whole object, so a key that should be left out, such as a null recording or
      // vocalization, would fail the test.
      expect(activities.images[0]).toEqual({
        id: expect.any(String),
        name: 'Eat',
        name_fil: 'Kain',
        image_file: null,
        code: 'DEFAULT_Eat',
        created_at: expect.stringMatching(ISO_MICROS),
      });
      expect(alphabets.images).toHaveLength(26);
      expect(alphabets.images[0].name).toBe('Aa');
      const byCode = (code: string) => body.results.find((c: { code: string }) => c.code === code);
      expect(byCode('DEFAULT_Clothes').images.map((w: { name: string }) => w.name)).toContain('T-Shirt');
      expect(byCode('DEFAULT_Pronouns').images.at(-1).code).toBe('DEFAULT_You');
      // The defaults take 1 to 12 without a gap, which is why the first category a parent adds
      // gets 13.
      expect(body.results.map((c: { sort_order: number }) => c.sort_order)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
      ]);
      // The total over all categories catches a word lost or added in one that has no check of its
      // own above.
      expect(body.results.reduce((n: number, c: { images: unknown[] }) => n + c.images.length, 0)).toBe(97);
    });

    it('gives every default category and word its Filipino name, and the letters none', async () => {
      // The Filipino name is optional because the database leaves the key out where the column is
      // null.
      type Named = { name: string; name_fil?: string; code: string };
      const results: (Named & { images: Named[] })[] = (await list(await register(server().app))).json().results;
      const filipino = (item: Named) => item.name_fil;
      expect(results.map(filipino)).toEqual([
        'Gawain',
        'Alpabeto',
        'Hayop',
        'Kulay',
        'Damit',
        'Pagkain',
        'Numero',
        'Tao',
        'Hugis',
        'Panghalip',
        'Pandiwa',
        'Damdamin',
      ]);
      for (const category of results) {
        const letters = category.code === 'DEFAULT_Alphabets';
        for (const word of category.images) {
          // For letters the key itself must be missing; a null would fail. Other words need 1 to
          // 31 characters that do not begin with a space, and the word's code is shown when one
          // fails.
          if (letters) expect(word).not.toHaveProperty('name_fil');
          else expect(word.name_fil, word.code).toMatch(/^\S.{0,30}$/);
        }
      }
      const byCode = (code: string) => results.find((c) => c.code === code)!.images.map(filipino);
      expect(byCode('DEFAULT_Animals')).toEqual(['Ibon', 'Pusa', 'Aso', 'Isda']);
      expect(byCode('DEFAULT_People')).toEqual(['Tatay', 'Doktor', 'Nanay', 'Titser']);
    });

    it('gives the default items of an account from before their Filipino names, unless the parent renamed them', async () => {
      const account = await register(server().app);
      // Limits the updates below to this account's rows, since the codes are the same in every
      // account that has the defaults.
      const categoryIds = `SELECT id FROM categories WHERE account_id = '${account.id}'`;
      // as an account made before the catalogue had Filipino names, whose parent renamed Dog and named Cat
      await server().db.query(`UPDATE categories SET name_fil = NULL WHERE id IN (${categoryIds})`);
      await server().db.query(`UPDATE words SET name_fil = NULL WHERE category_id IN (${categoryIds})`);
      await server().db.query(
        `UPDATE words SET name = 'Bantay' WHERE code = 'DEFAULT_Dog' AND category_id IN (${categoryIds})`,
      );
      await server().db.query(
        `UPDATE words SET name_fil = 'Muning' WHERE code = 'DEFAULT_Cat' AND category_id IN (${categoryIds})`,
      );
      // the server keeps this answer until the list changes
      expect((await list(account)).statusCode).toBe(200);

      // The answer fetched above may be kept by the server, so the names checked below show up
      // only if filling them also makes that answer stale. This account alone has 81 items to
      // fill: 12 categories and 97 words, less the 26 letters and the two words the parent
      // touched. The bound of 60 is a loose one.
      expect(await server().app.services.fillFilipinoNames()).toBeGreaterThan(60);
      const after = await list(account);
      const animals = after.json().results.find((c: { code: string }) => c.code === 'DEFAULT_Animals');
      expect(animals.name_fil).toBe('Hayop');
      // Cat keeps the name the parent gave. Bantay gets none, because Aso would translate Dog, a
      // name the word no longer has.
      expect(animals.images.map((w: { name: string; name_fil?: string }) => [w.name, w.name_fil])).toEqual([
        ['Bird', 'Ibon'],
        ['Cat', 'Muning'],
        ['Bantay', undefined],
        ['Fish', 'Isda'],
      ]);
      // A repeated run must find nothing to do: the renamed word and the letters still lack a
      // Filipino name but do not count as unfilled.
      expect(await server().app.services.fillFilipinoNames(), 'a second start').toBe(0);
    });

    it('keeps a Filipino name through create, rename and list; absent when empty, kept when not sent', async () => {
      const account = await register(server().app);
      const created = (
        await send('POST', '/api/category/', account, { name: 'Toys', name_fil: 'Laruan' }, await picture())
      ).json();
      expect(created).toMatchObject({ name: 'Toys', name_fil: 'Laruan' });
      // Looks the category up in the full list, which is built by another query than the single
      // answer of a create or an update.
      const listed = async () => (await list(account)).json().results.find((c: { id: string }) => c.id === created.id);
      expect(await listed()).toMatchObject({ name_fil: 'Laruan' });
      const put = async (fields: Record<string, string>) =>
        (await send('PUT', `/api/category/${created.id}/`, account, fields)).json();
      expect(await put({ name: 'Games', name_fil: 'Laro' })).toMatchObject({ name: 'Games', name_fil: 'Laro' });
      // The field is not sent at all, so the update takes the name from the locked row.
      expect(await put({ name: 'Games again' })).toMatchObject({ name_fil: 'Laro' });
      // Here the field is sent but blank, which clears the stored name; the key then vanishes from
      // the answer instead of turning null.
      expect(await put({ name: 'Games', name_fil: '  ' })).not.toHaveProperty('name_fil');
      expect(await listed()).not.toHaveProperty('name_fil');
      const plain = (await create(account, 'Blocks')).json();
      expect(plain).not.toHaveProperty('name_fil');
    });

    // The unknown token has 40 hex digits, so it is refused for belonging to no account, while the
    // next two cases are wrong in form.
    it.each([
      ['no header', {}],
      ['an unknown token', { authorization: `Token ${'ab'.repeat(20)}` }],
      ['a malformed token', { authorization: 'Token 1 OR 1=1' }],
      ['Basic credentials', { authorization: 'Basic YTpi' }],
    ])('answers 401 to every category request with %s', async (_case, headers) => {
      const owner = await register(server().app);
      // A category that exists, so the 401 cannot come from a bad id. With the owner's own token
      // the DELETE would get 403, which shows that the token is checked first.
      const id = (await list(owner)).json().results[0].id;
      for (const [method, url] of [
        ['GET', '/api/category/all/'],
        ['POST', '/api/category/'],
        ['PUT', `/api/category/${id}/`],
        ['DELETE', `/api/category/${id}/`],
      ] as const) {
        const response = await server().app.inject({ method, url, headers });
        expect(response.statusCode, `${method} ${url}`).toBe(401);
      }
    });

    it('creates a category with its picture, reduced and served under a random name', async () => {
      const account = await register(server().app);
      const response = await create(account, 'Toys', await picture(2000, 1000, 'jpeg'));
      expect(response.statusCode).toBe(201);
      const category = response.json();
      // The code is null because the insert sets none, and 13 is the highest sort order of the
      // account, 12, plus one.
      expect(category).toMatchObject({
        name: 'Toys',
        description: 'Things to play with',
        code: null,
        sort_order: 13,
        images: [],
      });
      // The host is the one sent in the request, and a JPEG upload comes back as WebP.
      expect(category.image_file).toMatch(/^http:\/\/parlivo\.test:8080\/media\/[0-9a-f]{32}\.webp$/);
      expect(server().mediaFiles()).toContain(category.image_file.split('/').pop());

      // Only the path is used, as the request goes straight into the app. It carries no token.
      const served = await server().app.inject({ url: new URL(category.image_file).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers).toMatchObject({ 'content-type': 'image/webp', 'x-content-type-options': 'nosniff' });
      // Long caching works because a new picture gets a new name, so a browser's copy does not go
      // stale when a category's picture is replaced.
      expect(served.headers['cache-control']).toContain('immutable');
      const meta = await sharp(served.rawPayload).metadata();
      // Both sides shrink by the same factor, 0.256: 2000 becomes 512 and 1000 becomes 256.
      expect([meta.width, meta.height]).toEqual([512, 256]);

      const listed = (await list(account)).json();
      expect(listed.count).toBe(13);
      expect(listed.results[12].image_file).toBe(category.image_file);
    });

    it.each(['png', 'gif', 'webp'] as const)(
      'accepts a %s picture and keeps a small one at its size',
      async (format) => {
        const account = await register(server().app);
        const response = await create(account, 'Small', await picture(40, 30, format));
        expect(response.statusCode).toBe(201);
        const served = await server().app.inject({ url: new URL(response.json().image_file).pathname });
        // A width of 40 is below the 512 that large pictures are reduced to, and it must not be
        // enlarged.
        expect((await sharp(served.rawPayload).metadata()).width).toBe(40);
      },
    );

    it('refuses bad input without storing a row or a picture', async () => {
      const account = await register(server().app);
      const before = server().mediaFiles();
      // A valid picture, so that the cases using it fail for their own reason. Its first 40 bytes
      // still hold the PNG signature and header, so the cut file is recognized as a PNG but cannot
      // be decoded: 400 and not 415. With 10 MB of zeros appended it still begins as a PNG, and
      // its size is what gets it refused.
      const png = await picture();
      // Each case holds a function, not a started request, so the loop below sends them one after
      // another and a failure carries the right label.
      const cases: [string, number, () => Promise<{ statusCode: number }>][] = [
        ['no name', 400, () => send('POST', '/api/category/', account, { description: 'x' }, png)],
        ['a blank name', 400, () => send('POST', '/api/category/', account, { name: '  ' }, png)],
        [
          'a name of 101 characters',
          400,
          () => send('POST', '/api/category/', account, { name: 'n'.repeat(101) }, png),
        ],
        [
          'a Filipino name of 101 characters',
          400,
          () => send('POST', '/api/category/', account, { name: 'Toys', name_fil: 'n'.repeat(101) }, png),
        ],
        ['no picture', 400, () => send('POST', '/api/category/', account, { name: 'Toys' })],
        [
          'a text file as picture',
          415,
          () => send('POST', '/api/category/', account, { name: 'Toys' }, Buffer.from('<svg onload="alert(1)"/>')),
        ],
        ['a truncated PNG', 400, () => send('POST', '/api/category/', account, { name: 'Toys' }, png.subarray(0, 40))],
        [
          'a picture over 10 MB',
          413,
          () =>
            send(
              'POST',
              '/api/category/',
              account,
              { name: 'Toys' },
              Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]),
            ),
        ],
        [
          'a JSON body',
          415,
          () =>
            server().app.inject({
              method: 'POST',
              url: '/api/category/',
              headers: tokenHeader(account),
              payload: { name: 'Toys' },
            }),
        ],
        [
          'malformed multipart',
          400,
          () =>
            server().app.inject({
              method: 'POST',
              url: '/api/category/',
              headers: { ...tokenHeader(account), 'content-type': 'multipart/form-data; boundary=xyz' },
              payload: '--xyz\r\nContent-Disposition: form-data; name="name"\r\n\r\nToys',
            }),
        ],
        [
          'a file under another part name',
          400,
          async () => {
            // The bytes are a good PNG; the name of the part is the sole reason for refusal.
            const part = { bytes: png, field: 'avatar' };
            return server().app.inject(
              await multipartRequest(account, 'POST', '/api/category/', { name: 'Toys' }, part),
            );
          },
        ],
      ];
      for (const [label, status, request] of cases) {
        const response = await request();
        expect(response.statusCode, label).toBe(status);
      }
      // Checked once after all the cases, so a failure here says that one of them left something
      // behind but not which one.
      expect((await list(account)).json().count).toBe(12);
      expect(server().mediaFiles()).toEqual(before);
    });

    it('stores SQL-looking text as text', async () => {
      const account = await register(server().app);
      // Pasted into a statement, the quote would end the string and the rest would run as SQL. The
      // repository passes names as query parameters, so the text has to come back unchanged.
      const name = "Robert'); DROP TABLE categories;--";
      expect((await create(account, name)).statusCode).toBe(201);
      expect((await list(account)).json().results.at(-1).name).toBe(name);
    });

    it('renames without a picture, and replaces the picture when one is sent', async () => {
      const account = await register(server().app);
      const created = (await create(account)).json();
      // The last part of the address is the file's name in the media directory, so it can be
      // compared with mediaFiles().
      const oldFile = created.image_file.split('/').pop();

      // With no file in the form the update keeps the picture of the row, so the address must stay
      // exactly the same.
      const renamed = await send('PUT', `/api/category/${created.id}/`, account, {
        name: 'Games',
        description: 'Board games',
      });
      expect(renamed.statusCode).toBe(200);
      expect(renamed.json()).toMatchObject({
        id: created.id,
        name: 'Games',
        description: 'Board games',
        image_file: created.image_file,
        created_at: created.created_at,
      });

      const repictured = await send(
        'PUT',
        `/api/category/${created.id}/`,
        account,
        { name: 'Games', description: '' },
        await picture(30, 30),
      );
      expect(repictured.statusCode).toBe(200);
      const newFile = repictured.json().image_file.split('/').pop();
      expect(newFile).not.toBe(oldFile);
      expect(server().mediaFiles()).toContain(newFile);
      // No waiting is needed: the service awaits the removal of the old file before it answers.
      expect(server().mediaFiles()).not.toContain(oldFile);
    });

    it('refuses to change or delete default categories (403) and any of another account (404)', async () => {
      const owner = await register(server().app);
      const stranger = await register(server().app);
      const defaults = (await list(owner)).json().results[0];
      const own = (await create(owner)).json();
      const fields = { name: 'Renamed', description: '' };

      // The owner's lookup finds the row, and only then does its default code lead to the 403.
      expect((await send('PUT', `/api/category/${defaults.id}/`, owner, fields)).statusCode).toBe(403);
      expect(
        (
          await server().app.inject({
            method: 'DELETE',
            url: `/api/category/${defaults.id}/`,
            headers: tokenHeader(owner),
          })
        ).statusCode,
      ).toBe(403);
      // A stranger gets 404 for the default category too, because ownership is looked up before
      // the code is examined; a 403 would reveal that the id exists. The list also has an id in
      // UUID form that is not in use and two texts that are no UUID, which the service turns into
      // a 404 without a query.
      for (const id of [own.id, defaults.id, '00000000-0000-0000-0000-000000000000', 'not-a-uuid', "1' OR '1'='1"]) {
        // The form is complete and has a valid picture, so the 404 can only be about the id.
        // Encoding is needed for the quotes and spaces in the last one.
        expect(
          (await send('PUT', `/api/category/${encodeURIComponent(id)}/`, stranger, fields, await picture())).statusCode,
          id,
        ).toBe(404);
        const deleted = await server().app.inject({
          method: 'DELETE',
          url: `/api/category/${encodeURIComponent(id)}/`,
          headers: tokenHeader(stranger),
        });
        expect(deleted.statusCode, id).toBe(404);
      }
      // Refusals alone would not prove that nothing was written, so the owner's list is read
      // again.
      const after = (await list(owner)).json().results;
      expect(after[0].name).toBe('Activities');
      expect(after.at(-1)).toMatchObject({ id: own.id, name: 'Toys' });
    });

    it('deletes a category with its words and all their pictures', async () => {
      const account = await register(server().app);
      const category = (await create(account)).json();
      const fields = { name: 'Ball', category: category.id };
      const added = await server().app.inject(
        await multipartRequest(account, 'POST', '/api/image/', fields, { bytes: await picture() }),
      );
      expect(added.statusCode).toBe(201);
      const files = [category.image_file, added.json().image_file].map((url: string) => url.split('/').pop());
      // Other tests may have left files in the same directory, so this asks for these two among
      // them and not for an exact list.
      expect(server().mediaFiles()).toEqual(expect.arrayContaining(files));

      const response = await server().app.inject({
        method: 'DELETE',
        url: `/api/category/${category.id}/`,
        headers: tokenHeader(account),
      });
      expect(response.statusCode).toBe(204);
      // Two separate checks, because a negated arrayContaining would already pass with just one of
      // the files gone.
      expect(server().mediaFiles()).not.toContain(files[0]);
      expect(server().mediaFiles()).not.toContain(files[1]);
      expect((await list(account)).json().count).toBe(12);
      // The words of a deleted category answer 404 and not an empty list.
      const words = await server().app.inject({ url: `/api/image/all/${category.id}/`, headers: tokenHeader(account) });
      expect(words.statusCode).toBe(404);
    });

    it('lists every change at once, also on another server copy that listed before', async () => {
      const account = await register(server().app);
      // A second app on the same database and data directory. The changes below are all sent to
      // the first one, so this one can learn of them only through what they share.
      const other = await buildApp(
        loadConfig({ DATA_DIR: server().dataDir, APP_DIR: '/nonexistent', LOG_LEVEL: 'silent' }),
        { database: server().db },
      );
      const lists = async () =>
        Promise.all(
          [server().app, other].map(async (app) =>
            (await app.inject({ url: '/api/category/all/', headers: { ...tokenHeader(account), host } })).json(),
          ),
        );
      const expectBoth = async (
        check: (list: { results: { name: string; user: { name: string }; images: { name: string }[] }[] }) => void,
      ) => {
        for (const list of await lists()) check(list);
      };
      // Lets both apps build and keep a list before anything changes; without this the later
      // answers would be fresh anyway and prove nothing about stale ones.
      await lists();
      const category = (await create(account, 'Toys')).json();
      await expectBoth((list) => expect(list.results.at(-1)!.name).toBe('Toys'));
      await send('PUT', `/api/category/${category.id}/`, account, { name: 'Games' });
      await expectBoth((list) => expect(list.results.at(-1)!.name).toBe('Games'));
      // Words are part of the list's JSON, so adding, renaming or deleting one must change the
      // list version just as a category change does.
      const word = (
        await send('POST', '/api/image/', account, { name: 'Ball', category: category.id }, await picture())
      ).json();
      await expectBoth((list) => expect(list.results.at(-1)!.images.map((w) => w.name)).toEqual(['Ball']));
      await send('PUT', `/api/image/${word.id}/`, account, { name: 'Kite' });
      await expectBoth((list) => expect(list.results.at(-1)!.images.map((w) => w.name)).toEqual(['Kite']));
      await server().app.inject({ method: 'DELETE', url: `/api/image/${word.id}/`, headers: tokenHeader(account) });
      await expectBoth((list) => expect(list.results.at(-1)!.images).toEqual([]));
      // Every category in the list carries the account's name, so a changed profile must also make
      // the kept lists stale. The check reads the first category, a default one that no request
      // here has edited.
      await server().app.inject({
        method: 'PUT',
        url: `/api/accounts/profile/${account.id}/`,
        headers: { ...tokenHeader(account), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'first_name=Lorna&last_name=Diaz&gender=F',
      });
      await expectBoth((list) => expect(list.results[0].user.name).toBe('Lorna Diaz'));
      await server().app.inject({
        method: 'DELETE',
        url: `/api/category/${category.id}/`,
        headers: tokenHeader(account),
      });
      // The deleted category was the last one, so the check looks through all the names instead of
      // at one position.
      await expectBoth((list) => expect(list.results.map((c) => c.name)).not.toContain('Games'));
      await other.close();
    });

    it('removes the stored picture again when the row cannot be written', async () => {
      const account = await register(server().app);
      // Created before the writes are made to fail, so that the update below has a row and a
      // picture to work on.
      const existing = (await create(account)).json();
      const before = server().mediaFiles();
      // Matches the text of the repository's single insert and update, which both name the table
      // with the alias c. Reads, deletes and the import's insert of many rows do not match.
      failCategoryWrites = /(INSERT INTO|UPDATE) categories AS c/;
      try {
        expect((await create(account, 'Lost')).statusCode).toBe(500);
        // The service locks and reads the row first, so the failure comes at the write, when the
        // new picture is already stored.
        expect(
          (await send('PUT', `/api/category/${existing.id}/`, account, { name: 'Lost' }, await picture())).statusCode,
        ).toBe(500);
      } finally {
        // The variable outlives this test, so it is cleared even when an expectation above throws;
        // otherwise category writes in later tests would fail too.
        failCategoryWrites = null;
      }
      // Covers both requests: neither new file remains, and the existing category's picture has
      // not been removed by the failed replacement.
      expect(server().mediaFiles()).toEqual(before);
      expect((await list(account)).json().results.at(-1)).toMatchObject({
        name: 'Toys',
        image_file: existing.image_file,
      });
    });
  },
  { app: (db) => ({ database: failingWrites(db, () => failCategoryWrites) }) },
);
