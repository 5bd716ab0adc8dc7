/*
 * Checks the security headers on a sample of the app's answers, and the content security policy of
 * its page. One app, database and account are set up once and shared by the tests that send
 * requests. The table `requests` says for each answer whether it counts as personal, and those
 * that do are checked for caching too. The last tests build the policy straight from a
 * configuration and look at its directives one by one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { appShellPolicy } from './security_headers.js';
import type { Database } from '../db/database.js';
import { openDatabase } from '../db/open_database.js';
import { form, login, register, tokenHeader, type Account } from '../test/harness.js';

let app: FastifyInstance;
let database: Database;
let account: Account;
/**
 * Serves as both the app folder and the data folder, so one removal at the end clears both.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-shell-'));

beforeAll(async () => {
  // The page must be there for `/` to have something to answer with.
  fs.writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>Parlivo</title>');
  database = await openDatabase({});
  const config = loadConfig({ APP_DIR: folder, DATA_DIR: folder, LOG_LEVEL: 'silent', AUTH_EMULATOR_PORT: '9199' });
  app = await buildApp(config, { database });
  account = await register(app);
});

afterAll(async () => {
  await app.close();
  await database.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

// [answer, carries a token or a family's data, request]
const requests: [string, boolean, () => Promise<{ headers: Record<string, unknown> }>][] = [
  ['the app shell', false, () => app.inject({ url: '/' })],
  ['config.json', false, () => app.inject({ url: '/config.json' })],
  ['a login', true, () => login(app, account.email, 'secret123')],
  ['a refused login', true, () => login(app, account.email, 'wrong1234')],
  ['the category list', true, () => app.inject({ url: '/api/category/all/', headers: tokenHeader(account) })],
  [
    'a profile change',
    true,
    () =>
      app.inject({
        method: 'PUT',
        url: `/api/accounts/profile/${account.id}/`,
        ...form({ first_name: 'Ana', last_name: 'Cruz', gender: 'F' }),
        headers: { ...form({}).headers, ...tokenHeader(account) },
      }),
  ],
  ['a missing picture', false, () => app.inject({ url: '/media/0123.webp' })],
  ['an icon token', true, () => app.inject({ method: 'POST', url: '/flaticon/v3/app/authentication' })],
  ['the profile page', true, () => app.inject({ url: '/complete-profile/' })],
];

describe('every answer', () => {
  // The requests are functions because the table is read while tests are collected, before
  // `beforeAll` has made the app and the account.
  it.each(requests)('%s may not be framed, sniffed or leak its address', async (_case, _personal, request) => {
    const { headers } = await request();
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('same-origin');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each(requests.filter(([, personal]) => personal))(
    '%s is never stored by a cache',
    async (_case, _personal, request) => {
      expect((await request()).headers['cache-control']).toBe('no-store');
    },
  );
});

describe('the app shell', () => {
  // Turns a policy into a map from directive name to its sources: `img-src 'self' blob:` becomes
  // the key `img-src` with the list `'self'`, `blob:`.
  const directives = (policy: string) =>
    new Map(policy.split(/;\s*/).map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

  it('is the policy of the page, also when a reload finds it unchanged', async () => {
    const page = await app.inject({ url: '/' });
    // Sending the page's own etag back gets a 304 without a body. A browser then shows its stored
    // page with headers refreshed from the 304, so the policy has to be right there as well.
    const unchanged = await app.inject({ url: '/', headers: { 'if-none-match': String(page.headers.etag) } });
    expect(unchanged.statusCode).toBe(304);
    // Same emulator port as in the app's configuration, so that both policies are built from the
    // same setting.
    const policy = appShellPolicy(loadConfig({ AUTH_EMULATOR_PORT: '9199' }));
    expect(page.headers['content-security-policy']).toBe(policy);
    expect(unchanged.headers['content-security-policy']).toBe(policy);
  });

  it.each([
    // reached through the server on the app's own origin
    ['the emulator', {}, []],
    [
      'real Firebase',
      { FIREBASE_API_KEY: 'k', FIREBASE_PROJECT_ID: 'p' },
      ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
    ],
    [
      'a picture store of its own',
      { S3_BUCKET: 'b', S3_PUBLIC_URL: 'http://127.0.0.1:9000/b' },
      ['http://127.0.0.1:9000'],
    ],
  ])('may load what the app needs with %s, and no code from elsewhere', (_case, env, origins) => {
    const policy = directives(appShellPolicy(loadConfig(env)));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The exact list, order included, so one origin too many fails. The picture store adds its
    // origin without the path: the trailing `/b` of its URL is dropped.
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', ...origins]);
    // Looser than the check above: other sources may stand beside these two.
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(policy.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
  });
});
