/*
 * Exercises the word routes through injected HTTP requests, on each database the harness provides.
 * Each test registers its own accounts and works on the default categories and words they start
 * with. Results are checked from several sides: the answer itself, the word list, the category
 * list and the files in the media folder, because a change has to keep all of them in step.
 */
import { expect, it } from 'vitest';
import {
  describeOnEachDatabase,
  multipartRequest,
  picture,
  register,
  tokenHeader,
  type Account,
} from '../test/harness.js';

interface Category {
  id: string;
  code: string | null;
  images: { id: string; code: string | null }[];
}

describeOnEachDatabase('words', (server) => {
  // Gives the second view of the words: each category carries its own in images.
  const categories = async (account: Account): Promise<Category[]> =>
    (await server().app.inject({ url: '/api/category/all/', headers: tokenHeader(account) })).json().results;
  // Encoding keeps any id, even one with spaces or quotes, a single path segment, so it reaches
  // the handler instead of missing the route.
  const words = (account: Account, categoryId: string) =>
    server().app.inject({ url: `/api/image/all/${encodeURIComponent(categoryId)}/`, headers: tokenHeader(account) });
  // Without a file no file part is passed on, which is how the tests send a text-only edit.
  const send = async (
    method: 'POST' | 'PUT',
    url: string,
    account: Account,
    fields: Record<string, string>,
    file?: Buffer,
  ) => server().app.inject(await multipartRequest(account, method, url, fields, file && { bytes: file }));
  const remove = (account: Account, id: string) =>
    server().app.inject({
      method: 'DELETE',
      url: `/api/image/${encodeURIComponent(id)}/`,
      headers: tokenHeader(account),
    });
  // Takes the last path segment, so /media/ab.webp gives ab.webp, the form in which mediaFiles
  // lists a file.
  const fileOf = (url: string) => url.split('/').pop()!;

  it("lists a category's words with the category in brief", async () => {
    const account = await register(server().app);
    // Found by code, since ids differ from account to account.
    const animals = (await categories(account)).find((c) => c.code === 'DEFAULT_Animals')!;
    const response = await words(account, animals.id);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ count: 4, next: null, previous: null });
    // toEqual fails on extra keys with a value, so this also proves that a word without
    // vocalization or recording does not send them as null. The time pattern asks for six
    // decimals, finer than the three a JavaScript Date would print.
    expect(body.results[0]).toEqual({
      id: animals.images[0].id,
      name: 'Bird',
      name_fil: 'Ibon',
      image_file: null,
      category: { name: 'Animals', id: animals.id, created_at: expect.stringMatching(/\.\d{6}Z$/) },
      code: 'DEFAULT_Bird',
      created_at: expect.stringMatching(/\.\d{6}Z$/),
    });
  });

  it("answers 401 without a token and 404 for a category that is not the account's own", async () => {
    const owner = await register(server().app);
    const stranger = await register(server().app);
    const [first] = await categories(owner);
    expect((await server().app.inject({ url: `/api/image/all/${first.id}/` })).statusCode).toBe(401);
    // No form is sent, yet the answer is 401 and not 400: the token is checked before the body is
    // read.
    expect((await server().app.inject({ method: 'POST', url: '/api/image/' })).statusCode).toBe(401);
    expect((await server().app.inject({ method: 'PUT', url: `/api/image/${first.images[0].id}/` })).statusCode).toBe(
      401,
    );
    expect((await server().app.inject({ method: 'DELETE', url: `/api/image/${first.images[0].id}/` })).statusCode).toBe(
      401,
    );
    // Another account's category, a well-formed id that matches nothing and a text that is no id
    // must all look the same to the caller.
    for (const id of [first.id, '00000000-0000-0000-0000-000000000000', 'abc']) {
      expect((await words(stranger, id)).statusCode, id).toBe(404);
    }
  });

  it('adds, renames, re-pictures and deletes a word, keeping pictures and rows together', async () => {
    const account = await register(server().app);
    const animals = (await categories(account)).find((c) => c.code === 'DEFAULT_Animals')!;

    const created = await send(
      'POST',
      '/api/image/',
      account,
      { name: 'Horse', category: animals.id },
      await picture(600, 900),
    );
    expect(created.statusCode).toBe(201);
    const word = created.json();
    expect(word).toMatchObject({ name: 'Horse', code: null, category: { id: animals.id, name: 'Animals' } });
    // Injected requests name localhost:80 as their host by default, and the picture's address is
    // built on the base taken from the request.
    expect(word.image_file).toMatch(/^http:\/\/localhost:80\/media\/[0-9a-f]{32}\.webp$/);
    // A new word goes to the end of its category, here in the word list and next in the category
    // list.
    expect((await words(account, animals.id)).json().results.at(-1).id).toBe(word.id);
    expect((await categories(account)).find((c) => c.id === animals.id)!.images.at(-1)!.id).toBe(word.id);

    // Sends neither file nor category; the word has to keep its picture.
    const renamed = await send('PUT', `/api/image/${word.id}/`, account, { name: 'Pony' });
    expect(renamed.statusCode).toBe(200);
    expect(renamed.json()).toMatchObject({ id: word.id, name: 'Pony', image_file: word.image_file });

    const repictured = (await send('PUT', `/api/image/${word.id}/`, account, { name: 'Pony' }, await picture())).json();
    // A new picture gets a new file name, so an address that a client already holds never shows
    // different content.
    expect(repictured.image_file).not.toBe(word.image_file);
    expect(server().mediaFiles()).toContain(fileOf(repictured.image_file));
    // Can be checked at once, because the update waits for the old file to be discarded before it
    // answers.
    expect(server().mediaFiles()).not.toContain(fileOf(word.image_file));

    expect((await remove(account, word.id)).statusCode).toBe(204);
    expect(server().mediaFiles()).not.toContain(fileOf(repictured.image_file));
    // Back to the four default words the account started with.
    expect((await words(account, animals.id)).json().count).toBe(4);
    // The row is gone, so a second delete answers like one for an unknown word.
    expect((await remove(account, word.id)).statusCode).toBe(404);
  });

  it('keeps what a word says in place of its name: set, kept by an edit that leaves it out, cleared when empty', async () => {
    const account = await register(server().app);
    const [activities] = await categories(account);
    // The spaces at both ends are there to show that the text is stored trimmed.
    const fields = { name: 'Hi', category: activities.id, vocalization: ' hello there ' };
    const word = (await send('POST', '/api/image/', account, fields, await picture())).json();
    expect(word).toMatchObject({ name: 'Hi', vocalization: 'hello there' });
    expect((await categories(account))[0].images.at(-1)).toMatchObject({ name: 'Hi', vocalization: 'hello there' });
    // The field is left out here, which keeps the text; the next request sends it empty, which
    // clears it.
    expect((await send('PUT', `/api/image/${word.id}/`, account, { name: 'Hey' })).json()).toMatchObject({
      vocalization: 'hello there',
    });
    const cleared = (await send('PUT', `/api/image/${word.id}/`, account, { name: 'Hey', vocalization: '' })).json();
    // A cleared text must be missing from the answer, not null, and the category list has to
    // agree.
    expect(cleared).not.toHaveProperty('vocalization');
    expect((await categories(account))[0].images.at(-1)).not.toHaveProperty('vocalization');
    const tooLong = await send('PUT', `/api/image/${word.id}/`, account, {
      name: 'Hey',
      vocalization: 'v'.repeat(101),
    });
    expect(tooLong.statusCode).toBe(400);
  });

  it('keeps a Filipino name through create, rename and both lists; absent when empty, kept when not sent', async () => {
    const account = await register(server().app);
    const animals = (await categories(account)).find((c) => c.code === 'DEFAULT_Animals')!;
    const created = (
      await send(
        'POST',
        '/api/image/',
        account,
        { name: 'Horse', name_fil: 'Kabayo', category: animals.id },
        await picture(),
      )
    ).json();
    expect(created).toMatchObject({ name: 'Horse', name_fil: 'Kabayo' });
    // Reads the word from both lists, so that a field added to one and forgotten in the other is
    // noticed.
    const listed = async () => [
      (await words(account, animals.id)).json().results.at(-1),
      (await categories(account)).find((c) => c.id === animals.id)!.images.at(-1),
    ];
    expect(await listed()).toEqual([
      expect.objectContaining({ id: created.id, name_fil: 'Kabayo' }),
      expect.objectContaining({ id: created.id, name_fil: 'Kabayo' }),
    ]);
    // Returns only the parsed body; a refused request would show up as a mismatch in the fields
    // expected below.
    const put = async (fields: Record<string, string>) =>
      (await send('PUT', `/api/image/${created.id}/`, account, fields)).json();
    expect(await put({ name: 'Pony', name_fil: 'Kabayito' })).toMatchObject({ name: 'Pony', name_fil: 'Kabayito' });
    // Without name_fil in the form the earlier Kabayito stays, although the name is sent again.
    expect(await put({ name: 'Pony' })).toMatchObject({ name_fil: 'Kabayito' });
    expect(await put({ name: 'Pony', name_fil: '' })).not.toHaveProperty('name_fil');
    for (const item of await listed()) expect(item).not.toHaveProperty('name_fil');
  });

  it('refuses bad input and default words without changing anything', async () => {
    const owner = await register(server().app);
    const stranger = await register(server().app);
    const [activities] = await categories(owner);
    // A valid word made first, as the target for the refused updates and deletes below.
    const own = (
      await send('POST', '/api/image/', owner, { name: 'Swim', category: activities.id }, await picture())
    ).json();
    // Default words carry a code, and that is what makes the service refuse to change them.
    const defaultWord = activities.images[0];
    const png = await picture();
    // Taken after the owner's picture is stored, so the comparison at the end counts that file as
    // expected.
    const before = server().mediaFiles();

    // Label, expected status and request. The requests are functions so that they run one by one
    // in the loop below, not all at once while the table is built. Apart from what its label
    // names, a case sends valid input, so the status can be traced to that one cause.
    const cases: [string, number, () => Promise<{ statusCode: number }>][] = [
      ['no category', 400, () => send('POST', '/api/image/', owner, { name: 'Run' }, png)],
      ['no name', 400, () => send('POST', '/api/image/', owner, { category: activities.id }, png)],
      [
        'a name of 101 characters',
        400,
        () => send('POST', '/api/image/', owner, { name: 'w'.repeat(101), category: activities.id }, png),
      ],
      ['no picture', 400, () => send('POST', '/api/image/', owner, { name: 'Run', category: activities.id })],
      [
        'a picture of unknown type',
        415,
        () => send('POST', '/api/image/', owner, { name: 'Run', category: activities.id }, Buffer.from('%PDF-1.7')),
      ],
      [
        "another account's category",
        404,
        () => send('POST', '/api/image/', stranger, { name: 'Run', category: activities.id }, png),
      ],
      [
        'a category id that is no id',
        404,
        () => send('POST', '/api/image/', owner, { name: 'Run', category: "' OR 1=1 --" }, png),
      ],
      ['a default word update', 403, () => send('PUT', `/api/image/${defaultWord.id}/`, owner, { name: 'Dine' }, png)],
      ['a default word delete', 403, () => remove(owner, defaultWord.id)],
      [
        "another account's word update",
        404,
        () => send('PUT', `/api/image/${own.id}/`, stranger, { name: 'Dive' }, png),
      ],
      ["another account's word delete", 404, () => remove(stranger, own.id)],
      ['a rename to blank', 400, () => send('PUT', `/api/image/${own.id}/`, owner, { name: '' })],
      [
        'a Filipino name with a null character',
        400,
        () => send('PUT', `/api/image/${own.id}/`, owner, { name: 'Swim', name_fil: 'Langoy\u0000' }),
      ],
      ['a word id that is no id', 404, () => remove(owner, 'x')],
    ];
    for (const [label, status, request] of cases) {
      // The label is the assertion's message and tells which case failed.
      expect((await request()).statusCode, label).toBe(status);
    }
    const listed = (await words(owner, activities.id)).json().results;
    // The four default words and Swim: none of the refused creations left a Run behind, and the
    // stranger's rename to Dive did not take hold.
    expect(listed.map((w: { name: string }) => w.name)).toEqual(['Eat', 'School', 'Shower', 'Sleep', 'Swim']);
    // The stranger's update also carried a picture, which must not have replaced the owner's.
    expect(listed.at(-1).image_file).toBe(own.image_file);
    // Several refused requests came with a valid picture, so this shows that no upload stays
    // behind without a word that uses it.
    expect(server().mediaFiles()).toEqual(before);
  });
});
