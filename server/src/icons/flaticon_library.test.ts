/*
 * Exercises the built-in icon library over real HTTP, then checks token expiry on a second, bare
 * instance whose clock the test sets by hand. The first suite shares one app, its address and one
 * token, which beforeAll must fill before a test runs. The search helper sends that token and
 * insists on status 200, so the refusal tests call fetch themselves. Ids come from a search first
 * and then go into the details, picture and download paths, so no test depends on a particular
 * number.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadCatalogue } from '../catalogue/default_catalogue.js';
import { loadConfig } from '../config.js';
import { libraryRoutes } from './library.routes.js';
import { FILIPINO_KEYWORDS } from './filipino_keywords.js';
import { loadIconLibrary, searchIcons } from './icon_library.js';
import { TOKEN_LIFETIME_SECONDS } from './icon_token.js';

let app: FastifyInstance;
let base: string;
let token: string;

/**
 * The index signature lets the type check further down read any key by name; such a value is
 * unknown until it is tested.
 */
interface Icon {
  id: number;
  description: string;
  images: Record<string, string>;
  [key: string]: unknown;
}
interface SearchResult {
  data: Icon[];
  metadata: Record<string, number>;
}

const bearer = (value: string) => ({ Accept: 'application/json', Authorization: `Bearer ${value}` });

/**
 * A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG"; byte 0 is not ASCII and is
 * left out. The length and type of the first chunk fill bytes 8 to 15, so the width stands at byte
 * 16 and the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Hands back the raw response, as beforeAll needs the token from it and the first test its status
 * too.
 */
async function authenticate(): Promise<Response> {
  // the app sends this content type with no body
  return fetch(`${base}/flaticon/v3/app/authentication`, {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
  });
}

/**
 * Asks for 100 records, the highest limit accepted (101 gets a 400). A broad word therefore gives
 * at most 100 records while metadata.total still counts every match.
 */
async function search(q: string): Promise<SearchResult> {
  const query = new URLSearchParams({ q, orderBy: '', limit: '100' });
  const response = await fetch(`${base}/flaticon/v3/search/icons/priority?${query}`, { headers: bearer(token) });
  expect(response.status).toBe(200);
  return (await response.json()) as SearchResult;
}

beforeAll(async () => {
  app = await buildApp(loadConfig({ APP_DIR: '/nonexistent' }), { logStream: { write: () => {} } });
  // Port 0 lets the system pick a free port, and listen resolves to the address that holds it. The
  // name "localhost" could resolve to IPv6 first, where this server does not listen, so the number
  // replaces it.
  base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const answer = (await (await authenticate()).json()) as { data: { token: string } };
  token = answer.data.token;
});

afterAll(() => app.close());

describe('built-in icon library', () => {
  it('gives a token with a future expiry', async () => {
    const response = await authenticate();
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: { token: unknown; expires: number } };
    expect(typeof data.token).toBe('string');
    expect(Number.isInteger(data.expires)).toBe(true);
    // The expiry counts seconds and Date.now() milliseconds, hence the division.
    expect(data.expires).toBeGreaterThan(Date.now() / 1000);
  });

  it('finds pictures by name and keyword, best match first', async () => {
    const cats = await search('cat');
    expect(cats.data[0].description).toBe('cat');
    expect(cats.data.map((d) => d.description)).toEqual(expect.arrayContaining(['cat face', 'grinning cat', 'tiger']));
    // Count and total agree only because all matches for "cat" fit on one page; "face" below has
    // more than fit.
    expect(cats.metadata).toEqual({ page: 1, count: cats.data.length, total: cats.data.length });
    // "grinning cat" matches and "grinning face" must not: sharing a word with a match does not
    // make a picture one.
    expect(cats.data.map((d) => d.description)).not.toContain('grinning face');

    const happy = await search('happy');
    // The description lacks the word "happy", so this match can only come from a keyword.
    expect(happy.data.map((d) => d.description)).toContain('grinning face');

    // Neither the capital nor the plural may keep the exact picture from coming first.
    expect((await search('Cats')).data[0].description).toBe('cat');
    expect((await search('cat face')).data[0].description).toBe('cat face');
    // Finding nothing is a normal 200 answer with an empty list, not a 404.
    expect(await search('zzqx')).toEqual({ data: [], metadata: { page: 1, count: 0, total: 0 } });
  });

  it("finds pictures by Filipino words too, the default set's and everyday ones", async () => {
    expect((await search('pusa')).data[0].description).toBe('cat');
    expect((await search('Aso')).data[0].description).toBe('dog');
    expect((await search('kalabaw')).data.map((d) => d.description)).toContain('water buffalo');
    // a word of Object's own is no keyword
    expect((await search('constructor')).data).toEqual([]);
    const library = await loadIconLibrary();
    const words = Object.keys(FILIPINO_KEYWORDS);
    expect(words.length).toBeGreaterThanOrEqual(300);
    // Gathers the words that find nothing and compares with an empty list, so a failure names the
    // words at fault.
    expect(words.filter((word) => searchIcons(library, word).length === 0)).toEqual([]);
    const defaults = loadCatalogue(loadConfig().catalogueDir).flatMap((category) => [category, ...category.words]);
    // An item without a Filipino name yields an empty array, which flatMap drops.
    const filipinoNames = defaults.flatMap((item) => item.name_fil ?? []);
    // Expects 83 names. Without this count the next check would also pass on an empty list.
    expect(filipinoNames).toHaveLength(12 + 97 - 26);
    expect(filipinoNames.filter((name) => searchIcons(library, name).length === 0)).toEqual([]);
  });

  it('pages through the results', async () => {
    const all = await search('face');
    expect(all.metadata.total).toBeGreaterThan(100);
    expect(all.data).toHaveLength(100);
    const page = await fetch(`${base}/flaticon/v3/search/icons/priority?q=face&limit=3&page=2`, {
      headers: bearer(token),
    });
    const answer = (await page.json()) as SearchResult;
    // With 3 to a page, page 2 skips (2 - 1) * 3 = 3 records and holds indexes 3, 4 and 5 of the
    // full list. This also needs the order to be the same from one request to the next.
    expect(answer.data.map((d) => d.id)).toEqual(all.data.slice(3, 6).map((d) => d.id));
    expect(answer.metadata).toEqual({ page: 2, count: 3, total: all.metadata.total });
  });

  it('writes each icon with every key and type the client requires', async () => {
    const [first] = (await search('dog')).data;
    const details = await fetch(`${base}/flaticon/v3/item/icon/${first.id}`, { headers: bearer(token) });
    expect(details.status).toBe(200);
    const { data } = (await details.json()) as { data: Icon };
    expect(data).toEqual(first);
    const types: Record<string, string> = {
      id: 'integer',
      description: 'string',
      colors: 'string',
      color: 'string',
      shape: 'string',
      family_id: 'integer',
      family_name: 'string',
      team_name: 'string',
      added: 'integer',
      pack_id: 'integer',
      pack_name: 'string',
      pack_items: 'integer',
      tags: 'string',
      equivalents: 'integer',
      images: 'object',
    };
    for (const [key, type] of Object.entries(types)) {
      // typeof knows no "integer", so those keys are compared as true against Number.isInteger and
      // the rest by their typeof name. The key is passed as the message, to show which one failed.
      expect(type === 'integer' ? Number.isInteger(data[key]) : typeof data[key], key).toBe(
        type === 'integer' ? true : type,
      );
    }
    expect(data.tags).toContain('dog');
  });

  it('serves the 64 and 128 px pictures a search answer points at, and a 512 px download', async () => {
    const [icon] = (await search('apple')).data;
    for (const size of [64, 128]) {
      expect(icon.images[String(size)]).toBe(`${base}/flaticon/png/${size}/${icon.id}.png`);
      // Sent without a token: pictures are open to a plain request, while the download below
      // carries one.
      const picture = await fetch(icon.images[String(size)]);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect(pngSize(Buffer.from(await picture.arrayBuffer()))).toEqual({ width: size, height: size });
    }
    const download = await fetch(`${base}/flaticon/v3/item/icon/download/${icon.id}?format=png&size=512`, {
      headers: bearer(token),
    });
    expect(download.status).toBe(200);
    expect(pngSize(Buffer.from(await download.arrayBuffer()))).toEqual({ width: 512, height: 512 });
  });

  // The forged token names an expiry 9999 seconds ahead, so lateness cannot be the reason it is
  // refused.
  it.each([
    ['no token', {} as Record<string, string>],
    ['a made-up token', bearer('abc')],
    ['a forged token', bearer(`${Math.floor(Date.now() / 1000) + 9999}.AAAA.forged`)],
    ['another scheme', { Authorization: 'Token x' }],
  ])('answers 401 to %s', async (_name, headers) => {
    // The shared good token fetches an id that exists, so the 401 answers below are about the
    // headers alone.
    const cat = (await search('cat')).data[0].id;
    for (const path of [`v3/search/icons/priority?q=cat`, `v3/item/icon/${cat}`, `v3/item/icon/download/${cat}`]) {
      const response = await fetch(`${base}/flaticon/${path}`, { headers });
      expect(response.status, path).toBe(401);
      expect(await response.json()).toEqual({ detail: 'Authentication token expired or non-existent.' });
    }
  });

  // These requests carry the good token, so each status comes from the path or query. Unusable
  // query values get 400: a blank word, a limit outside 1 to 100, a parameter given twice. An id
  // that is unknown or not a number gets 404.
  it.each([
    ['v3/search/icons/priority?q=', 400],
    ['v3/search/icons/priority?q=%20%20', 400],
    ['v3/search/icons/priority?q=cat&limit=0', 400],
    ['v3/search/icons/priority?q=cat&limit=101', 400],
    ['v3/search/icons/priority?q=cat&page=x', 400],
    ['v3/search/icons/priority?q=cat&q=dog', 400],
    ['v3/search/icons/priority?q=cat&limit=1&limit=2', 400],
    ['v3/item/icon/999999999', 404],
    ['v3/item/icon/abc', 404],
    ['v3/item/icon/download/1?format=svg', 400],
    ['v3/item/icon/download/1?size=4096', 400],
    ['v3/item/icon/download/1?size=100', 400],
    ['v3/item/icon/download/999999999', 404],
    ['png/4096/1.png', 404],
    ['png/64/1.svg', 404],
    ['png/64/999999999.png', 404],
  ])('refuses %s with %i', async (path, status) => {
    const response = await fetch(`${base}/flaticon/${path}`, { headers: bearer(token) });
    expect(response.status).toBe(status);
    expect(((await response.json()) as { detail: unknown }).detail).toEqual(expect.any(String));
  });
});

describe('built-in icon library tokens', () => {
  it('stop working once they expire, on every request', async () => {
    let now = 1_800_000_000;
    const clocked = Fastify();
    // Registered without a prefix, so paths here start at /v3. The clock is read through a
    // function, so changing "now" later takes effect on the running instance.
    await clocked.register(libraryRoutes, { publicBase: () => 'http://icons.test', nowSeconds: () => now });
    try {
      const auth = await clocked.inject({ method: 'POST', url: '/v3/app/authentication' });
      const { token, expires } = auth.json<{ data: { token: string; expires: number } }>().data;
      expect(expires).toBe(now + TOKEN_LIFETIME_SECONDS);
      const headers = { authorization: `Bearer ${token}` };
      const search = await clocked.inject({ url: '/v3/search/icons/priority?q=cat', headers });
      const cat = search.json<SearchResult>().data[0].id;
      const paths = [
        '/v3/search/icons/priority?q=cat',
        `/v3/item/icon/${cat}`,
        `/v3/item/icon/download/${cat}?size=64`,
      ];
      // A function, so that the three requests are sent afresh after the clock has moved.
      const statuses = async () =>
        Promise.all(paths.map(async (url) => (await clocked.inject({ url, headers })).statusCode));
      expect(await statuses()).toEqual([200, 200, 200]);
      // Sets the clock to the exact second of expiry: a token is good only while now is less than
      // expires.
      now = expires;
      expect(await statuses()).toEqual([401, 401, 401]);
    } finally {
      await clocked.close();
    }
  });
});
