// @vitest-environment node
// Answers the real server never gives, from a stand-in that replies as told and keeps each request.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountType } from '../models/enums';
import { JsonReadError } from '../models/json_reader';
import { MemoryFileStore } from '../platform/file_store';
import { CategoryApi } from './category_api';
import { pngPicture, pointAppAt, serveShippedCatalogue } from '../test/test_backend';
import { UserApi } from './user_api';
import { WordApi } from './word_api';
import { localPicture, pictureRef } from '../platform/pictures';
import { FakeOfflineCache } from '../test/fakes/offline_cache';

/**
 * One request as it came over the wire. The tests assert on this record instead of on a mocked
 * fetch, so they see the path after the client's own encoding.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

let server: http.Server;
/**
 * Read when a request has fully arrived, so a test has to set it before it calls the client.
 * Changing just `answer.body` keeps the status 200 that the reset puts there.
 */
let answer: { status: number; body: string };
let received: Received[];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The body arrives in chunks and is recorded at the end event. Decoding as latin1 maps each
      // byte to one character, so binary picture data cannot garble the multipart headers that the
      // tests search as text.
      received.push({
        method: request.method!,
        url: request.url!,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      // The content type claims JSON whatever the body holds, so a plain text body reaches the
      // client's parser under a JSON label.
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port. The port is known once listening has begun, so the
  // next line must wait for this promise.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pointAppAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  serveShippedCatalogue();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let files: MemoryFileStore;
// Clears what one test leaves for the next: `received[0]` is then the running test's first
// request, and an answer set earlier does not carry over.
beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{}' };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  files = new MemoryFileStore();
  // `pictureForm` reads a local picture from this store and throws when the path holds nothing, so
  // the file must exist before a test sends `localPicture` with the same path.
  files.write('/tmp/gallery/picked.png', pngPicture());
});

const at = '2023-03-01T10:00:00Z';
/**
 * A word as it is nested in a category's `images`. The id is built from the code, so a null code
 * gives "w-null".
 */
const brief = (code: string | null, imageFile: string | null = null) => ({
  id: `w-${code}`,
  name: 'x',
  image_file: imageFile,
  code,
  created_at: at,
});
const category = (code: string | null, imageFile: string | null, images: object[]) => ({
  id: `c-${code}`,
  name: 'x',
  description: null,
  user: { name: 'Ana' },
  image_file: imageFile,
  code,
  sort_order: 1,
  created_at: at,
  images,
});
/**
 * A word as the word list sends it. Unlike the nested form it carries its category, whose name
 * varies between the cases below.
 */
const word = (code: string | null, categoryName: string, imageFile: string | null = null) => ({
  id: `w-${code}`,
  name: 'DEFAULT_Cat',
  image_file: imageFile,
  category: { name: categoryName, id: 'c1', created_at: at },
  code,
  created_at: at,
});
const icons = 'assets/images/default_icons';

describe('default pictures of a category list', () => {
  it('fills in only empty pictures of the twelve default categories and their catalogue words', async () => {
    answer.body = JSON.stringify({
      count: 4,
      results: [
        category('DEFAULT_Animals', 'https://host/own.png', [
          brief('DEFAULT_Cat'),
          brief('DEFAULT_Dog', 'https://host/dog.png'),
          brief('DEFAULT_Unicorn'),
          brief(null),
        ]),
        category('DEFAULT_Verbs', null, [brief('DEFAULT_Eat')]),
        category('DEFAULT_Toys', null, [brief('DEFAULT_Cat')]),
        category(null, null, [brief('DEFAULT_Cat')]),
      ],
    });
    // Results keep the order sent. In Animals, the category and the dog keep their own pictures,
    // the cat takes the catalogue's, and the unicorn (no catalogue entry) and the word without a
    // code stay null.
    const [animals, verbs, toys, own] = (await new CategoryApi(files).getAllCategoryList('abc'))!.results;
    expect([animals.imageFile, ...animals.images.map((image) => image.imageFile)]).toEqual([
      'https://host/own.png',
      `${icons}/animals/cat.png`,
      'https://host/dog.png',
      null,
      null,
    ]);
    expect([verbs.imageFile, verbs.images[0].imageFile]).toEqual([`${icons}/verbs/help.png`, `${icons}/verbs/eat.png`]);
    // DEFAULT_Cat is a catalogue word, yet it stays without a picture here: neither DEFAULT_Toys
    // nor a null code is a default category, so the words below them are never looked at.
    expect([toys.imageFile, toys.images[0].imageFile, own.imageFile, own.images[0].imageFile]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(received[0]).toMatchObject({
      method: 'GET',
      url: '/api/category/all/',
      headers: { authorization: 'Token abc' },
    });
  });
});

describe('default pictures of a word list', () => {
  // The picture depends on category and code together: DEFAULT_Eat gives activities/eat.png here
  // but verbs/eat.png in the category list above. The category name is expected without its
  // prefix, so "DEFAULT_Animals" finds nothing.
  it.each([
    ['a default word of its category', word('DEFAULT_Cat', 'Animals'), `${icons}/animals/cat.png`],
    ['the same code in another category', word('DEFAULT_Eat', 'Activities'), `${icons}/activities/eat.png`],
    ['a category name already prefixed', word('DEFAULT_Cat', 'DEFAULT_Animals'), null],
    ['a code that does not begin with DEFAULT', word('Cat', 'Animals'), null],
    ['a code the catalogue does not know', word('DEFAULT_Unicorn', 'Animals'), null],
    ['a picture the backend supplies', word('DEFAULT_Cat', 'Animals', 'https://host/cat.png'), 'https://host/cat.png'],
  ])('%s', async (_case, listed, picture) => {
    answer.body = JSON.stringify({ results: [listed] });
    const list = (await new WordApi(files).getAllWords('abc', 'c1'))!;
    // A word list may lack "count", which then reads as null; a category list without it is an
    // error, as tested further down.
    expect(list.count).toBeNull();
    expect(list.results[0].imageFile).toBe(picture);
    expect(received[0].url).toBe('/api/image/all/c1/');
  });
});

describe('success statuses', () => {
  const categoryFields = { name: 'Toys', description: 'Toys', image: localPicture('/tmp/gallery/picked.png') };
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `files`. A create accepts 200 or 201, while an update answered 201 and a delete answered 200
  // count as failures.
  it.each([
    ['category create', 201, () => new CategoryApi(files).createCategory(categoryFields, 'abc'), true],
    ['category create', 200, () => new CategoryApi(files).createCategory(categoryFields, 'abc'), true],
    ['category update', 201, () => new CategoryApi(files).updateCategory(categoryFields, 'c1', 'abc'), false],
    ['category delete', 200, () => new CategoryApi(files).deleteCategory('c1', 'abc'), false],
    [
      'word create',
      201,
      () =>
        new WordApi(files).createWord(
          { name: 'Ball', category: 'c1', image: localPicture('/tmp/gallery/picked.png') },
          'abc',
        ),
      true,
    ],
    ['word update', 201, () => new WordApi(files).updateWord({ name: 'Ball' }, 'w1', 'abc'), false],
    ['word delete', 200, () => new WordApi(files).deleteWord('w1', 'abc'), false],
  ])('%s answered %i', async (_case, status, run, expected) => {
    answer = { status, body: '{}' };
    expect(await run()).toBe(expected);
  });
});

describe('multipart bodies', () => {
  it('sends the text fields in order, then the local picture as an octet-stream file named by its last path segment', async () => {
    await new CategoryApi(files).updateCategory(
      { name: 'Toys', description: 'Our toys', image: localPicture('/tmp/gallery/picked.png') },
      'c1',
      'abc',
    );
    const [request] = received;
    expect(request).toMatchObject({ method: 'PUT', url: '/api/category/c1/', headers: { authorization: 'Token abc' } });
    // Cuts the body at the boundaries and keeps each part's headers, the text before the first
    // blank line. The closing boundary leaves a piece without a name, which `filter(Boolean)`
    // drops below.
    const parts = request.body.split(/\r\n--/).map((part) => part.split('\r\n\r\n')[0]);
    expect(parts.map((head) => /name="([^"]+)"/.exec(head)?.[1]).filter(Boolean)).toEqual([
      'name',
      'description',
      'image_file',
    ]);
    expect(parts.find((head) => head.includes('image_file'))).toMatch(
      /filename="picked\.png"[\s\S]*Content-Type: application\/octet-stream/i,
    );
  });

  it.each(['https://host/media/a.png', 'http://127.0.0.1:8080/media/a.png', ''])(
    'sends no file part for %j',
    async (image) => {
      // The empty string stands for an update with no picture at all; the two addresses become
      // remote references.
      await new WordApi(files).updateWord({ name: 'Ball', image: image ? pictureRef(image) : undefined }, 'w1', 'abc');
      // Finding the name field shows that a form was really sent, so the missing file part is not
      // just an empty body.
      expect(received[0].body).toContain('name="name"');
      expect(received[0].body).not.toContain('image_file');
    },
  );
});

describe('ids in paths', () => {
  // Unencoded, "../accounts/login" would be resolved to /api/accounts/login/ before sending, and
  // "?" or "#" would end the path early. Encoding the slash as %2F keeps the id one segment.
  it.each([
    ['../accounts/login', '/api/image/..%2Faccounts%2Flogin/'],
    ['w1?all=1#x', '/api/image/w1%3Fall%3D1%23x/'],
  ])('keep %j inside its own path', async (id, url) => {
    answer = { status: 204, body: '' };
    await new WordApi(files).deleteWord(id, 'abc');
    expect(received[0].url).toBe(url);
  });

  it.each([
    [
      'a password change',
      (id: string) => new UserApi().changePass(id, 'abc', {}),
      '/api/accounts/change-password/..%2Fx/',
    ],
    [
      'a profile update',
      (id: string) => new UserApi().updateProfile(id, 'abc', AccountType.user, {}),
      '/api/accounts/profile/..%2Fx/',
    ],
    [
      'a child profile update',
      (id: string) => new UserApi().updateProfile(id, 'abc', AccountType.child, {}),
      '/api/accounts/profile/..%2Fx/child/',
    ],
  ])('keep an account id inside its own path in %s', async (_case, send, url) => {
    answer = { status: 403, body: '{}' };
    await send('../x');
    expect(received[0].url).toBe(url);
  });

  // Encoding cannot help with these: dots pass through `encodeURIComponent` unchanged, so ".."
  // would climb a level, and an empty id would leave a bare "category//". `segment` throws
  // instead, and the async method turns that into a rejection before fetch runs.
  it.each(['', '.', '..'])('refuse %j before sending', async (id) => {
    await expect(new CategoryApi(files).deleteCategory(id, 'abc')).rejects.toThrow('Not an id');
    expect(received).toEqual([]);
  });
});

// The list is kept after it has parsed, so an answer that fails to parse leaves nothing for the
// next launch.
it.each([
  ['a readable answer', 200, JSON.stringify({ count: 0, results: [] }), 1],
  ['a refusal', 401, '{}', 0],
  ['an answer without "count"', 200, JSON.stringify({ results: [] }), 0],
])('the next launch opens on the category list of %s only', async (_case, status, body, kept) => {
  answer = { status, body };
  const offlineCache = new FakeOfflineCache();
  // The answer without "count" rejects; the catch lets the test go on to check the cache.
  await new CategoryApi(files).getAllCategoryList('abc', offlineCache).catch(() => null);
  expect(offlineCache.lists.size).toBe(kept);
});

describe('unreadable answers reach the caller as errors', () => {
  // The status is 200 in these cases, so the client gets past its refusal check and has to read
  // the body. "Bad Gateway" fails in JSON parsing, the others when the model misses a field.
  it.each([
    [
      'a category list that is not JSON',
      'Bad Gateway',
      () => new CategoryApi(files).getAllCategoryList('abc'),
      SyntaxError,
    ],
    [
      'a category list without "count"',
      JSON.stringify({ results: [] }),
      () => new CategoryApi(files).getAllCategoryList('abc'),
      JsonReadError,
    ],
    [
      'a word list with a bad word',
      JSON.stringify({ results: [{ id: 'w1' }] }),
      () => new WordApi(files).getAllWords('abc', 'c1'),
      JsonReadError,
    ],
    [
      'a login without a token',
      JSON.stringify({ id: 'u1' }),
      () => new UserApi().login('a@example.com', 'secret123'),
      JsonReadError,
    ],
  ])('%s', async (_case, body, run, error) => {
    answer = { status: 200, body };
    await expect(run()).rejects.toThrow(error);
  });

  it('a registration answer without a token', async () => {
    // Registration is answered with 201, hence its own test; the pattern checks that the error
    // names the missing field.
    answer = { status: 201, body: JSON.stringify({ id: 'u1' }) };
    await expect(new UserApi().register({ email: 'a@example.com' })).rejects.toThrow(/"token"/);
  });
});
