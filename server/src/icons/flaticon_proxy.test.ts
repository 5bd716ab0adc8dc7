/*
 * Checks the icon search in key mode, where this server calls the icon service for the app and
 * adds the API key itself. A local HTTP server plays the service: it stores each request in "seen"
 * and replies with whatever the current "answer" function returns. A test sets "answer", calls the
 * proxy, then looks at both ends: what the app got back and what reached the service. Two more
 * suites give the proxy a service that is down or breaks off. Log lines from every instance gather
 * in one array, which the last test searches for the key.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import type { Database } from '../db/database.js';
import { openDatabase } from '../db/open_database.js';
import { register } from '../test/harness.js';

/**
 * The leak checks look for this exact text in answers, forwarded headers and log lines, so it must
 * not occur there for any other reason.
 */
const KEY = '0123456789abcdef0123456789abcdef01234567';

/**
 * One request as it reached the service. Node gives header names in lower case, so tests look them
 * up that way.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

interface ProxyServer {
  app: FastifyInstance;
  /** The signed-in parent's token, as the app sends it beside the icon service's own. */
  account: Record<string, string>;
  /**
   * Must be called for each instance, as it also closes the database and deletes the data
   * directory.
   */
  close(): Promise<void>;
}

const logLines: string[] = [];
/**
 * push returns the new length; void drops it, so write returns nothing.
 */
const logStream = { write: (line: string) => void logLines.push(line) };

/** The server in key mode against `apiHost`, on a database of its own, with one parent signed in. */
async function proxyServer(apiHost: string): Promise<ProxyServer> {
  // A fresh directory for each call, so several instances in one run do not share files.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-proxy-'));
  const database: Database = await openDatabase({});
  const config = loadConfig({
    APP_DIR: '/nonexistent',
    DATA_DIR: dataDir,
    FLATICON_API_KEY: KEY,
    FLATICON_API_HOST: apiHost,
  });
  const app = await buildApp(config, { database, logStream });
  // Goes through the app's own registration, so the token belongs to an account in this instance's
  // database and is of no use on another instance.
  const { token } = await register(app);
  return {
    app,
    account: { 'account-authorization': `Token ${token}` },
    close: async () => {
      // The app goes first, since its requests may still use the database, and the directory is
      // removed once both are closed.
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Holds just the fields the proxy passes on. Tests add others, such as "secret" or "vector", and
 * expect to get this object back without them.
 */
const icon = (id: number, description = 'cat') => ({
  id,
  description,
  colors: 'multicolor',
  color: 'color',
  shape: 'fill',
  family_id: 1,
  family_name: 'Lineal',
  team_name: 'Freepik',
  added: 1700000000,
  pack_id: 2,
  pack_name: 'Animals',
  pack_items: 30,
  tags: 'cat,pet',
  equivalents: 0,
  images: { '64': `https://cdn.example/64/${id}.png`, '128': `https://cdn.example/128/${id}.png` },
});
const searchAnswer = (records: unknown[]) =>
  JSON.stringify({ data: records, metadata: { page: 1, count: records.length, total: records.length } });

/** A stand-in for the real service: records what reaches it and answers from `answer`. */
let seen: Seen[] = [];
/**
 * Not reset between tests, so a test that expects a reply sets it before its first request.
 */
let answer: (request: Seen) => { status: number; type: string; body: string | Buffer };
let upstream: http.Server;
let server: ProxyServer;
let base: string;

beforeAll(async () => {
  upstream = http.createServer((request, response) => {
    const record = { method: request.method ?? '', url: request.url ?? '', headers: request.headers };
    // Recorded before replying, so a request counts as having reached the service even when the
    // reply is a refusal.
    seen.push(record);
    const { status, type, body } = answer(record);
    // Every reply carries a cookie and a header of the service's own, so a test can see that
    // neither is passed on to the app.
    response.writeHead(status, { 'Content-Type': type, 'Set-Cookie': 'session=upstream', 'X-Upstream': 'yes' });
    response.end(body);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;
  // The host ends in a slash here, yet the paths seen must start with a single one: "/v3/...", not
  // "//v3/...".
  server = await proxyServer(`http://127.0.0.1:${port}/`);
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  // The proxy closes before the service it connects to, because close on an HTTP server calls back
  // only after its connections have ended.
  await server.close();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  // The service's handler reads this variable at each request, so it fills the new array from here
  // on.
  seen = [];
});

/**
 * The default is evaluated at each call, by which time beforeAll has set "server". Passing {}
 * leaves out the account token altogether.
 */
const authenticate = (headers: Record<string, string> = server.account, query = '') =>
  fetch(`${base}/flaticon/v3/app/authentication${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json', ...headers },
  });

/**
 * Two separate credentials: the account header proves the parent to this server, and the Bearer
 * token is the icon service's own, meant to be forwarded.
 */
const withTokens = (token = 'up-token') => ({
  ...server.account,
  Accept: 'application/json',
  Authorization: `Bearer ${token}`,
});

describe('icon search pass-through with an API key', () => {
  it('adds the key to the authentication request in place of anything the app sent', async () => {
    // "apikey" and "extra" are there to be dropped: the answer below must equal token and expires
    // alone.
    answer = () => ({
      status: 200,
      type: 'application/json',
      body: '{"data":{"token":"up-token","expires":1700000000,"apikey":"x"},"extra":1}',
    });
    // The app's own apikey must be replaced, not joined by the real one: the address checked below
    // has a single apikey.
    const response = await authenticate(server.account, '?apikey=guess');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { token: 'up-token', expires: 1700000000 } });
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(response.headers.get('x-upstream')).toBeNull();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(`/v3/app/authentication?apikey=${KEY}`);
    expect(seen[0].headers['content-type']).toBe('multipart/form-data');
    // slice(6) cuts off "Token " and leaves the bare account token, which would then be found in
    // any header and under any scheme.
    expect(JSON.stringify(seen[0].headers)).not.toContain(server.account['account-authorization'].slice(6));
  });

  it('spends the key only for a signed-in parent', async () => {
    // The service would answer 200 to all of these, so a 401 can only come from this server.
    answer = () => ({ status: 200, type: 'application/json', body: searchAnswer([icon(7)]) });
    // The last three calls have at most the icon service's token, which does not replace the
    // account one.
    const refused = [
      await authenticate({}),
      await authenticate({ 'account-authorization': `Token ${'0'.repeat(40)}` }),
      await fetch(`${base}/flaticon/v3/search/icons/priority?q=cat`, { headers: { Authorization: 'Bearer up-token' } }),
      await fetch(`${base}/flaticon/v3/item/icon/7`, { headers: { Authorization: 'Bearer up-token' } }),
      await fetch(`${base}/flaticon/v3/item/icon/download/7?format=png&size=512`),
    ];
    expect(refused.map((response) => response.status)).toEqual([401, 401, 401, 401, 401]);
    // The status alone would not show whether the key had been spent first; the empty list does.
    expect(seen.length, 'requests that reached the icon service').toBe(0);
  });

  // how the service might repeat the key in an answer
  const encodings: [string, string][] = [
    ['as it is', KEY],
    ['URL-encoded', [...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')],
    ['in base64', Buffer.from(KEY).toString('base64')],
    ['in base64 after other text', Buffer.from(`x:${KEY}`).toString('base64url')],
    ['in hex', Buffer.from(KEY).toString('hex')],
    ['JSON-escaped', [...KEY].map((c) => `\\u00${c.charCodeAt(0).toString(16)}`).join('')],
  ];

  it.each(encodings)('never hands the key back %s, in a refusal or in an answer', async (_case, echoed) => {
    // A search echoes the key in the description, a field that is normally passed on; any other
    // path gets a 503 with the key in its message and again in the request's address. ECHO is
    // swapped after the JSON is written, as stringify would double the backslashes of the escaped
    // form.
    answer = (request) =>
      request.url.startsWith('/v3/search')
        ? {
            status: 200,
            type: 'application/json',
            body: searchAnswer([icon(7, 'ECHO')]).replace('ECHO', echoed),
          }
        : { status: 503, type: 'application/json', body: `{"message":"bad key ${echoed}","url":"${request.url}"}` };
    const refusal = await authenticate();
    expect(refusal.status).toBe(503);
    const refusalText = await refusal.text();
    expect(refusalText).not.toContain(KEY);
    expect(refusalText).not.toContain(echoed);

    const search = await fetch(`${base}/flaticon/v3/search/icons/priority?q=cat`, { headers: withTokens() });
    expect(search.status).toBe(200);
    const searchText = await search.text();
    expect(searchText).not.toContain(KEY);
    expect(searchText).not.toContain(echoed);
    // The record must still arrive: a key in one field does not turn the whole search into an
    // error.
    expect(JSON.parse(searchText).data[0].id).toBe(7);
  });

  it('answers search, details and download from the fields the app reads, sent with the token and the query', async () => {
    // The 8-byte PNG signature, then a few bytes more. 0x89 and 255 would not survive being read
    // as UTF-8 text, so equality at the end proves the body stays binary.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);
    answer = (request) => {
      // Tested first, because every path that is not a search falls through to the details answer
      // below.
      if (request.url.startsWith('/v3/item/icon/download/')) return { status: 200, type: 'image/png', body: png };
      const body = request.url.startsWith('/v3/search')
        ? searchAnswer([{ ...icon(7), secret: 'x' }, icon(8)])
        : JSON.stringify({ data: { ...icon(512), colors: ['red'], vector: true } });
      return { status: 200, type: 'application/json', body };
    };
    const search = await fetch(`${base}/flaticon/v3/search/icons/priority?q=red%20cat&orderBy=&limit=100&apikey=x`, {
      headers: withTokens(),
    });
    expect(await search.json()).toEqual({ data: [icon(7), icon(8)], metadata: { page: 1, count: 2, total: 2 } });
    const details = await fetch(`${base}/flaticon/v3/item/icon/512`, { headers: withTokens() });
    // "colors" comes back as the array the service sent: fields are chosen by name, and this value
    // is not turned into text.
    expect(await details.json()).toEqual({ data: { ...icon(512), colors: ['red'] } });
    const download = await fetch(`${base}/flaticon/v3/item/icon/download/512?format=png&size=512`, {
      headers: withTokens(),
    });
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);

    // The query is written anew: "red%20cat" arrives as "red+cat", the empty orderBy stays, and
    // the app's apikey is gone.
    expect(seen.map((s) => s.url)).toEqual([
      '/v3/search/icons/priority?q=red+cat&orderBy=&limit=100',
      '/v3/item/icon/512',
      '/v3/item/icon/download/512?format=png&size=512',
    ]);
    for (const request of seen) {
      expect(request.headers.authorization).toBe('Bearer up-token');
      expect(request.headers['account-authorization']).toBeUndefined();
      expect(JSON.stringify(request.headers)).not.toContain(KEY);
    }
  });

  // The service's refusal keeps its status, 401. A 200 whose body cannot be used becomes 502,
  // whether it is HTML, a record with only an id, or a bare array.
  it.each([
    ['a refusal', 401, 'application/json', '{"message":"expired"}', 401],
    ['an answer that is not JSON', 200, 'text/html', '<html>oops</html>', 502],
    ['an answer without the records', 200, 'application/json', '{"data":[{"id":7}]}', 502],
    ['an answer of another shape', 200, 'application/json', '[1, 2]', 502],
  ])('answers %s with its status and no text of the service', async (_case, status, type, body, expected) => {
    answer = () => ({ status, type, body });
    const response = await fetch(`${base}/flaticon/v3/search/icons/priority?q=cat`, { headers: withTokens('old') });
    expect(response.status).toBe(expected);
    // "detail" must be the only key, so the service's "message" cannot come through beside it.
    expect(Object.keys((await response.json()) as object)).toEqual(['detail']);
  });

  it('passes on only a PNG as the download', async () => {
    // A 200 from the service is not enough: this body is text and holds the key, so passing it on
    // would hand the key out.
    answer = () => ({ status: 200, type: 'text/plain', body: `key=${KEY}` });
    const response = await fetch(`${base}/flaticon/v3/item/icon/download/7?format=png&size=512`, {
      headers: withTokens(),
    });
    expect(response.status).toBe(502);
    expect(await response.text()).not.toContain(KEY);
  });

  it('forwards only the icon paths, with numeric ids', async () => {
    // The slashes and question mark are encoded so that fetch leaves them alone. Decoded and
    // pasted into an address, "..%2F..%2Fadmin" would become "../../admin" and leave the icon
    // paths.
    for (const path of [
      'v3/item/icon/..%2F..%2Fadmin',
      'v3/item/icon/download/1%3Fx',
      'v3/search/icons/..%2F..%2Fx',
      'v3/other/path',
    ]) {
      // Both tokens are sent, so the 404 is about the path and not a missing sign-in.
      const response = await fetch(`${base}/flaticon/${path}`, { headers: withTokens() });
      expect(response.status, path).toBe(404);
    }
    expect(seen).toEqual([]);
  });
});

describe('icon search pass-through when the service is down', () => {
  it('answers 502 without the address that holds the key', async () => {
    // Nothing is expected to listen on port 1, so the connection fails at once. The host is fixed
    // when the app is built, hence an instance of its own.
    const down = await proxyServer('http://127.0.0.1:1');
    try {
      const response = await down.app.inject({
        method: 'POST',
        url: '/flaticon/v3/app/authentication',
        headers: down.account,
      });
      expect(response.statusCode).toBe(502);
      expect(response.body).not.toContain(KEY);
      // The key travels in the query of the address called, so the answer is a fixed sentence and
      // not the text of the connection error.
      expect(response.json()).toEqual({ detail: 'The icon service could not be reached.' });
    } finally {
      await down.close();
    }
  });
});

describe('icon search pass-through when the service breaks off its answer', () => {
  it('answers 502', async () => {
    const breaking = http.createServer((_request, response) => {
      // Promises 1000 bytes, sends 10 and then cuts the connection, so the failure comes while the
      // body is being read. The type is image/png, so it cannot be the reason for the 502.
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '1000' });
      response.write(Buffer.alloc(10));
      // Waits one turn of the event loop, to let the head and first bytes go out before the break.
      setImmediate(() => response.destroy());
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    const { port } = breaking.address() as AddressInfo;
    const proxy = await proxyServer(`http://127.0.0.1:${port}`);
    try {
      const response = await proxy.app.inject({
        url: '/flaticon/v3/item/icon/download/1?format=png&size=512',
        headers: { ...proxy.account, authorization: 'Bearer t' },
      });
      // Possible only if the proxy has the whole picture before it starts to answer; had it
      // streamed, a 200 would already have been sent.
      expect(response.statusCode).toBe(502);
      expect(response.json()).toEqual({ detail: 'The icon service could not be reached.' });
    } finally {
      await proxy.close();
      await new Promise((resolve) => breaking.close(resolve));
    }
  });
});

describe('the request log', () => {
  // runs last: every request of this file has been logged by now
  it('never holds the key', () => {
    // An empty log would pass the next check without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(KEY);
  });
});
