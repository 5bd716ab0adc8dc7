import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import type { Database } from '../db/database.js';
import { openDatabase } from '../db/open_database.js';
import { form, login, register, tokenHeader, type Account } from '../test/harness.js';

let app: FastifyInstance;
let database: Database;
let account: Account;
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-shell-'));

beforeAll(async () => {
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
  it('may load what the app needs, and nothing from elsewhere', async () => {
    const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
    const directives = new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'http://127.0.0.1:9199']));
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(directives.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(directives.get('object-src')).toEqual(["'none'"]);
  });
});
