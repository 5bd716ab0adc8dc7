/*
 * Builds the app against a small HTTP server that plays the auth emulator, and judges the routes
 * both by what the app answers and by what reached that server. The server must listen before the
 * app is built, since its port goes into the configuration. `received` is shared by the tests, so
 * each empties it before it sends anything.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';

// stands in for the emulator: answers every path, with the emulator's permissive CORS, and says what it got
let received: { method?: string; url?: string; body: string; authorization?: string }[] = [];
const emulator = http.createServer((request, response) => {
  let body = '';
  request.on('data', (chunk) => (body += chunk));
  request.on('end', () => {
    received.push({ method: request.method, url: request.url, body, authorization: request.headers.authorization });
    response.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end('{"idToken":"t"}');
  });
});
let app: Awaited<ReturnType<typeof buildApp>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free one; `address()` knows it only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => emulator.listen(0, '127.0.0.1', resolve));
  const port = (emulator.address() as AddressInfo).port;
  app = await buildApp(loadConfig({ APP_DIR: '/nonexistent', LOG_LEVEL: 'silent', AUTH_EMULATOR_PORT: String(port) }));
});
afterAll(async () => {
  await app.close();
  emulator.close();
});

it('passes the sign-in requests of the app on to the emulator, as they are, without its CORS headers', async () => {
  received = [];
  const signIn = await app.inject({
    method: 'POST',
    url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key',
    headers: { 'content-type': 'application/json', origin: 'https://elsewhere.example' },
    payload: '{"email":"ana@example.com","password":"secret123","returnSecureToken":true}',
  });
  // A form body, which Fastify refuses with 415 unless a parser takes its type; the routes' `*`
  // parser hands it on as bytes.
  const refresh = await app.inject({
    method: 'POST',
    url: '/securetoken.googleapis.com/v1/token?key=demo-api-key',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'grant_type=refresh_token&refresh_token=r',
  });
  expect([signIn.statusCode, signIn.json(), refresh.statusCode]).toEqual([200, { idToken: 't' }, 200]);
  expect(signIn.headers['access-control-allow-origin']).toBeUndefined();
  // `toEqual` passes over undefined properties, so these entries without `authorization` also say
  // that the app added no such header.
  expect(received).toEqual([
    {
      method: 'POST',
      url: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-api-key',
      body: '{"email":"ana@example.com","password":"secret123","returnSecureToken":true}',
    },
    {
      method: 'POST',
      url: '/securetoken.googleapis.com/v1/token?key=demo-api-key',
      body: 'grant_type=refresh_token&refresh_token=r',
    },
  ]);
  const settings = await app.inject({ url: '/config.json', headers: { host: 'parlivo.test:8080' } });
  expect(settings.json().authEmulatorUrl).toBe('http://parlivo.test:8080');
});

it.each([
  [
    'every account, with its password',
    'POST',
    '/identitytoolkit.googleapis.com/v1/projects/demo-parlivo/accounts:batchGet?maxResults=-1',
  ],
  ['the verification codes', 'GET', '/emulator/v1/projects/demo-parlivo/oobCodes'],
  [
    'an account changed by the admin',
    'POST',
    '/identitytoolkit.googleapis.com/v1/projects/demo-parlivo/accounts:update',
  ],
])('refuses the admin path of %s', async (_case, method, url) => {
  received = [];
  const response = await app.inject({
    method: method as 'GET' | 'POST',
    url,
    headers: { authorization: 'Bearer owner' },
  });
  // The paths under an SDK prefix get the 403 of `ADMIN`; `/emulator/` lies under neither prefix,
  // so `passOn` is not even called for it and the exact status is left open.
  expect(response.statusCode).not.toBe(200);
  // The status alone would not show that the request stopped before the `fetch`.
  expect(received).toEqual([]);
});
