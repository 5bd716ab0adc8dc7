// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { FlaticonApi } from './flaticon_api';
import { registration, startTestBackend, type TestBackend } from '../test/test_backend';
import { UserApi } from './user_api';
import { OutOfReach } from '../lib/out_of_reach';

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the width sits at byte 16. It is big-endian, which is what getUint32 reads by default.
 */
const pngWidth = async (png: Blob) => new DataView(await png.arrayBuffer()).getUint32(16);

let logged: string[];
let files: MemoryFileStore;
beforeEach(() => {
  files = new MemoryFileStore();
  logged = [];
  // Catches the log lines as strings, so the tests can tell apart failures that all come back as
  // undefined. Only the first argument of a call is kept.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});
// Also undoes the fetch mock and the prototype spy that single tests install; left in place, the
// fetch mock would cut later tests off from their servers.
afterEach(() => vi.restoreAllMocks());

describe('FlaticonApi on the built-in icon library', () => {
  let server: TestBackend;
  beforeAll(async () => {
    server = await startTestBackend();
  });
  // The server is still undefined when its start failed, and the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => server?.close());

  it('searches, fetches the details and downloads a 512 px PNG into the temporary directory', async () => {
    const api = new FlaticonApi(files, null);
    const found = await api.queryIcons('cat');
    expect(found?.data.length).toBeGreaterThan(0);
    const first = found!.data[0];
    expect(Object.keys(first.images)).toEqual(expect.arrayContaining(['64', '128']));

    const icon = await api.getIcon(first.id);
    expect(icon?.id).toBe(first.id);
    const preview = await fetch(icon!.images['128']);
    expect(preview.headers.get('content-type')).toBe('image/png');
    expect(await pngWidth(await preview.blob())).toBe(128);

    // An older file already lies at the path the download will use, so the 512 px width read back
    // below shows that it was replaced.
    const target = `/tmp/${first.id}.png`;
    files.write(target, new Blob(['an older file']));
    expect(await api.downloadIcon(first.id)).toBe(target);
    expect(await pngWidth(files.read(target)!)).toBe(512);
  });

  it('answers none for an unknown icon and for a search with a token the library did not issue', async () => {
    const api = new FlaticonApi(files, null);
    expect(await api.getIcon(999999999)).toBeUndefined();
    expect(await api.downloadIcon(999999999)).toBeUndefined();
    expect(logged).toContain('The request is not correct.');

    const forged = new FlaticonApi(files, null);
    // Set before the constructor's own token request can finish. That late result is stored with
    // ??=, so it leaves this value alone, and the search skips the token step because a token is
    // present.
    (forged as unknown as { token: string }).token = 'forged';
    expect(await forged.queryIcons('cat')).toBeUndefined();
    expect(logged).toContain('Authentication token expired or non-existent.');
  });

  it('tells a search that finds no server at all from a refusal', async () => {
    // Mocked before the client exists, because the constructor sends a request at once. That
    // rejection is swallowed there; the search then asks for a token itself, and its rejection is
    // the one that reaches the caller.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const api = new FlaticonApi(files, null);
    await expect(api.queryIcons('cat')).rejects.toBeInstanceOf(OutOfReach);
    expect(logged).toContain('Unable to reach the icon service.');
  });
});

describe('FlaticonApi through the pass-through to the real service', () => {
  const key = '0123456789abcdef0123456789abcdef01234567';
  let upstream: http.Server;
  let server: TestBackend;
  let seen: { method: string; url: string; authorization?: string }[];
  // Each test assigns this before it creates a client, since creation already triggers an
  // authentication request. The count includes the request being answered, so the first
  // authentication sees 1.
  let answer: (url: string, authCount: number) => Promise<{ status: number; body: string }>;
  let accountToken: string;

  const icon = (id: number) => ({
    id,
    description: 'cat',
    colors: 'color',
    color: 'color',
    shape: 'fill',
    family_id: 1,
    family_name: 'f',
    team_name: 't',
    added: 1,
    pack_id: 2,
    pack_name: 'p',
    pack_items: 3,
    tags: 'cat',
    equivalents: 0,
    images: { '64': 'x', '128': 'y' },
  });
  const searchBody = JSON.stringify({ data: [icon(7)], metadata: { page: 1, count: 1, total: 1 } });
  const tokenBody = (n: number) => JSON.stringify({ data: { token: `token-${n}`, expires: 1 } });

  beforeAll(async () => {
    upstream = http.createServer((request, response) => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', authorization: request.headers.authorization });
      const authCount = seen.filter((s) => s.url.startsWith('/v3/app/authentication')).length;
      void answer(request.url ?? '', authCount).then(({ status, body }) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(body);
      });
    });
    // Port 0 lets the system pick a free port. It is known only once listening has begun, and the
    // backend needs it in its settings, so the order of these steps matters.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    server = await startTestBackend({ FLATICON_API_KEY: key, FLATICON_API_HOST: `http://127.0.0.1:${port}` });
    // Registering goes to the backend just started and gives an account token that it issued
    // itself.
    accountToken = (await new UserApi().register(registration())).token;
  });
  afterAll(async () => {
    // The backend goes first: closing an HTTP server calls back only after its open connections
    // have ended, and the backend is the one connecting to the upstream.
    await server?.close();
    await new Promise((resolve) => upstream.close(resolve));
  });
  beforeEach(() => {
    // Emptying the list also restarts the authentication count, which is derived from it.
    seen = [];
  });

  it('a search started before the creation-time token arrives gets its own token, which the late one does not replace', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    answer = async (url, authCount) => {
      if (!url.startsWith('/v3/app/authentication'))
        return { status: 200, body: url.startsWith('/v3/search') ? searchBody : JSON.stringify({ data: icon(7) }) };
      // Holds back the first authentication while later ones are answered at once. The search
      // finds no token yet, asks for its own and gets token-2, all before token-1 is released.
      if (authCount === 1) await firstHeld;
      return { status: 200, body: tokenBody(authCount) };
    };
    // Spied on before the client is created, so the constructor's call is recorded too; the real
    // method still runs.
    const tokenRequests = vi.spyOn(FlaticonApi.prototype, 'getAuthToken');
    const api = new FlaticonApi(files, accountToken);
    const found = await api.queryIcons('cat');
    expect(found?.data.map((d) => d.id)).toEqual([7]);
    releaseFirst();
    // the creation-time result is handled before anything awaiting the same request
    await Promise.all(tokenRequests.mock.results.map((result) => result.value));
    expect(tokenRequests).toHaveBeenCalledTimes(2);

    expect((await api.getIcon(7))?.id).toBe(7);
    const authorised = seen.filter((s) => !s.url.startsWith('/v3/app/authentication')).map((s) => s.authorization);
    // One entry is the search, the other the icon request sent after token-1 had arrived. Had the
    // late token replaced the stored one, the second would read token-1.
    expect(authorised).toEqual(['Bearer token-2', 'Bearer token-2']);
    expect(seen.find((s) => s.url.startsWith('/v3/search'))?.url).toBe(
      '/v3/search/icons/priority?q=cat&orderBy=&limit=100',
    );
  });

  it('without a signed-in account yields none, and the key is not spent', async () => {
    // The upstream would grant a token if asked, so the empty list at the end shows that the
    // backend refused before passing anything on.
    answer = async () => ({ status: 200, body: tokenBody(1) });
    expect(await new FlaticonApi(files, null).queryIcons('cat')).toBeUndefined();
    expect(await new FlaticonApi(files, '0'.repeat(40)).getIcon(7)).toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('a 503 authentication logs the key message and the search yields none without a search request', async () => {
    answer = async () => ({ status: 503, body: '{"message":"invalid key"}' });
    const api = new FlaticonApi(files, accountToken);
    expect(await api.queryIcons('cat')).toBeUndefined();
    expect(logged).toContain('A valid API key is needed to request an authentication token.');
    // With no token from the authentication step, the client returns before it sends the search
    // itself.
    expect(seen.every((s) => s.url.startsWith('/v3/app/authentication'))).toBe(true);
  });

  it('an expired token fails every request of the client and is not renewed', async () => {
    answer = async (url, authCount) =>
      url.startsWith('/v3/app/authentication')
        ? { status: 200, body: tokenBody(authCount) }
        : { status: 401, body: '{}' };
    const api = new FlaticonApi(files, accountToken);
    expect(await api.queryIcons('cat')).toBeUndefined();
    expect(await api.getIcon(7)).toBeUndefined();
    expect(await api.downloadIcon(7)).toBeUndefined();
    // One line for each of the three calls: a 401 leaves the stored token in place, so the next
    // call sends it again.
    expect(logged.filter((line) => line === 'Authentication token expired or non-existent.')).toHaveLength(3);
    // At most the constructor's request and the one the first search makes; renewing after a 401
    // would raise the count.
    expect(seen.filter((s) => s.url.startsWith('/v3/app/authentication')).length).toBeLessThanOrEqual(2);
  });

  it('an answer that does not fit the records yields none', async () => {
    // Two ways to fail: the search answer is valid JSON but its icon lacks fields, and the icon
    // answer cannot be parsed at all. The client turns both into undefined.
    answer = async (url, authCount) =>
      url.startsWith('/v3/app/authentication')
        ? { status: 200, body: tokenBody(authCount) }
        : { status: 200, body: url.startsWith('/v3/search') ? '{"data":[{"id":7}]}' : 'not json' };
    const api = new FlaticonApi(files, accountToken);
    expect(await api.queryIcons('cat')).toBeUndefined();
    expect(await api.getIcon(7)).toBeUndefined();
  });

  it('never logs the token', async () => {
    // Tokens are granted and the search then fails with 500, so a token is in use while the
    // failure is being logged.
    answer = async (url, authCount) =>
      url.startsWith('/v3/app/authentication')
        ? { status: 200, body: tokenBody(authCount) }
        : { status: 500, body: '{}' };
    await new FlaticonApi(files, accountToken).queryIcons('cat');
    // Looks for any issued token, such as token-1, and for the first sixteen characters of the API
    // key.
    expect(logged.join('\n')).not.toMatch(/token-\d|0123456789abcdef/);
  });
});
