import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';

const KEY = '0123456789abcdef0123456789abcdef01234567';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** A stand-in for the real service: records what reaches it and answers from `answer`. */
let seen: Seen[] = [];
let answer: (request: Seen) => { status: number; type: string; body: string | Buffer } = () => ({
  status: 200,
  type: 'application/json',
  body: '{}',
});
let upstream: http.Server;
const logLines: string[] = [];
const logStream = { write: (line: string) => void logLines.push(line) };
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  upstream = http.createServer((request, response) => {
    const record = { method: request.method ?? '', url: request.url ?? '', headers: request.headers };
    seen.push(record);
    const { status, type, body } = answer(record);
    response.writeHead(status, { 'Content-Type': type, 'Set-Cookie': 'session=upstream' });
    response.end(body);
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const { port } = upstream.address() as AddressInfo;
  app = await buildApp(
    loadConfig({ APP_DIR: '/nonexistent', FLATICON_API_KEY: KEY, FLATICON_API_HOST: `http://127.0.0.1:${port}/` }),
    { logStream },
  );
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
  await new Promise((resolve) => upstream.close(resolve));
});

beforeEach(() => {
  seen = [];
});

describe('icon search pass-through with an API key', () => {
  it('adds the key to the authentication request in place of anything the app sent', async () => {
    answer = () => ({
      status: 200,
      type: 'application/json',
      body: '{"data":{"token":"up-token","expires":1700000000}}',
    });
    const response = await fetch(`${base}/flaticon/v3/app/authentication?apikey=guess`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ data: { token: 'up-token', expires: 1700000000 } });
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe(`/v3/app/authentication?apikey=${KEY}`);
    expect(seen[0].headers['content-type']).toBe('multipart/form-data');
  });

  it('never hands the key back, even when the service repeats it', async () => {
    answer = (request) => ({
      status: 503,
      type: 'application/json',
      body: JSON.stringify({ message: `bad key ${request.url}` }),
    });
    const response = await fetch(`${base}/flaticon/v3/app/authentication`, { method: 'POST' });
    expect(response.status).toBe(503);
    const text = await response.text();
    expect(text).not.toContain(KEY);
    expect(JSON.parse(text).message).toBe('bad key /v3/app/authentication?apikey=[hidden]');
  });

  it('forwards search, details and download with the token and the query, without the key', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    answer = (request) =>
      request.url.startsWith('/v3/item/icon/download/')
        ? { status: 200, type: 'image/png', body: png }
        : { status: 200, type: 'application/json', body: '{"data":[]}' };
    const headers = { Accept: 'application/json', Authorization: 'Bearer up-token' };

    const search = await fetch(`${base}/flaticon/v3/search/icons/priority?q=red%20cat&orderBy=&limit=100&apikey=x`, {
      headers,
    });
    expect(await search.json()).toEqual({ data: [] });
    const details = await fetch(`${base}/flaticon/v3/item/icon/512`, { headers });
    expect(details.status).toBe(200);
    const download = await fetch(`${base}/flaticon/v3/item/icon/download/512?format=png&size=512`, { headers });
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);

    expect(seen.map((s) => s.url)).toEqual([
      '/v3/search/icons/priority?q=red+cat&orderBy=&limit=100',
      '/v3/item/icon/512',
      '/v3/item/icon/download/512?format=png&size=512',
    ]);
    for (const request of seen) {
      expect(request.headers.authorization).toBe('Bearer up-token');
      expect(JSON.stringify(request.headers)).not.toContain(KEY);
    }
  });

  it('passes the service refusals on unchanged', async () => {
    answer = () => ({ status: 401, type: 'application/json', body: '{"message":"expired"}' });
    const response = await fetch(`${base}/flaticon/v3/search/icons/priority?q=cat`, {
      headers: { Authorization: 'Bearer old' },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'expired' });
  });

  it('forwards only the icon paths, with numeric ids', async () => {
    for (const path of [
      'v3/item/icon/..%2F..%2Fadmin',
      'v3/item/icon/download/1%3Fx',
      'v3/search/icons/..%2F..%2Fx',
      'v3/other/path',
    ]) {
      const response = await fetch(`${base}/flaticon/${path}`);
      expect(response.status, path).toBe(404);
    }
    expect(seen).toEqual([]);
  });
});

describe('icon search pass-through when the service is down', () => {
  it('answers 502 without the address that holds the key', async () => {
    const down = await buildApp(
      loadConfig({ APP_DIR: '/nonexistent', FLATICON_API_KEY: KEY, FLATICON_API_HOST: 'http://127.0.0.1:1' }),
      { logStream },
    );
    try {
      const response = await down.inject({ method: 'POST', url: '/flaticon/v3/app/authentication' });
      expect(response.statusCode).toBe(502);
      expect(response.body).not.toContain(KEY);
      expect(response.json()).toEqual({ detail: 'The icon service could not be reached.' });
    } finally {
      await down.close();
    }
  });
});

describe('icon search pass-through when the service breaks off its answer', () => {
  it('answers 502', async () => {
    const breaking = http.createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '1000' });
      response.write(Buffer.alloc(10));
      setImmediate(() => response.destroy());
    });
    await new Promise<void>((resolve) => breaking.listen(0, '127.0.0.1', resolve));
    const { port } = breaking.address() as AddressInfo;
    const proxy = await buildApp(
      loadConfig({ APP_DIR: '/nonexistent', FLATICON_API_KEY: KEY, FLATICON_API_HOST: `http://127.0.0.1:${port}` }),
      { logStream },
    );
    try {
      const response = await proxy.inject({
        url: '/flaticon/v3/item/icon/download/1?format=png&size=512',
        headers: { authorization: 'Bearer t' },
      });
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
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain(KEY);
  });
});
