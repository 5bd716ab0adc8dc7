/*
 * Tests which address the server writes into its answers, depending on the Host header and on
 * PUBLIC_URL. Each test case runs in an app of its own through `withApp`, because the app
 * remembers the host names it has served and one case's hosts would count against the next one's.
 * `withApp` also hands back the log lines, once the app has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/open_database.js';
import { multipartRequest, picture, register, tokenHeader } from '../test/harness.js';

/**
 * 8,008 characters in all, far past the limit of 260 for a host and past the 300 that the log
 * keeps.
 */
const LONG_HOST = `${'a'.repeat(8000)}.example`;

async function withApp(env: Record<string, string>, body: (app: FastifyInstance) => Promise<void>) {
  const lines: string[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-hosts-'));
  const database = await openDatabase({});
  const app = await buildApp(loadConfig({ APP_DIR: '/nonexistent', DATA_DIR: dataDir, LOG_LEVEL: 'info', ...env }), {
    database,
    logStream: { write: (line) => void lines.push(line) },
  });
  try {
    await body(app);
  } finally {
    await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return lines;
}

const settingsFor = (app: FastifyInstance, host: string) => app.inject({ url: '/config.json', headers: { host } });

describe('the Host header without PUBLIC_URL', () => {
  it.each([
    ['a name with a port', 200, 'parlivo.test:8080'],
    ['an IPv4 address', 200, '192.168.1.20:8080'],
    ['an IPv6 address', 200, '[::1]:8080'],
    ['a name of 8,000 characters', 400, LONG_HOST],
    ['a name with a path', 400, 'evil.example/x'],
    ['a name with user info', 400, 'user@evil.example'],
    ['a name with markup', 400, '<script>.example'],
  ])('answers %s with %i and never echoes a refused one', async (_case, status, host) => {
    await withApp({}, async (app) => {
      const response = await settingsFor(app, host);
      expect(response.statusCode).toBe(status);
      // A served host comes back unchanged in the address: `[::1]:8080` keeps its brackets and its
      // port.
      if (status === 200) expect(response.json().backendBaseUrl).toBe(`http://${host}/api/`);
      else expect(response.body).not.toContain(host);
    });
  });

  it('serves a bounded set of host names, the ones seen first', async () => {
    await withApp({}, async (app) => {
      const statuses: number[] = [];
      // One after the other, so that the first 16 names, host0 to host15, take the places and the
      // other 84 are refused.
      for (let i = 0; i < 100; i++) statuses.push((await settingsFor(app, `host${i}.example`)).statusCode);
      const served = statuses.filter((status) => status === 200).length;
      expect(served, 'distinct hosts served of 100').toBe(16);
      // A name already in the set is still served once the set is full.
      expect((await settingsFor(app, 'host0.example')).statusCode).toBe(200);
    });
  });

  it('keeps long hosts out of the log', async () => {
    const lines = await withApp({}, async (app) => {
      await settingsFor(app, LONG_HOST);
    });
    // A cut host takes 301 characters with its ellipsis, which leaves a line room for its other
    // fields below 1,000.
    const longest = Math.max(...lines.map((line) => line.length));
    expect(longest, 'longest log line').toBeLessThan(1000);
  });
});

describe('the Host header with PUBLIC_URL', () => {
  it('plays no part in any address the server writes', async () => {
    await withApp({ PUBLIC_URL: 'https://parlivo.example' }, async (app) => {
      // A well-formed host, which would be used if PUBLIC_URL were not set.
      const settings = await settingsFor(app, 'evil.example');
      expect(settings.json().backendBaseUrl).toBe('https://parlivo.example/api/');
      const account = await register(app);
      const categories = await app.inject({ url: '/api/category/all/', headers: tokenHeader(account) });
      // The upload goes to the first category in the list, so a new account must start with at
      // least one.
      const word = await app.inject(
        await multipartRequest(
          account,
          'POST',
          '/api/image/',
          { name: 'Cat', category: categories.json().results[0].id },
          { bytes: await picture() },
          { host: 'evil.example' },
        ),
      );
      expect(word.statusCode).toBe(201);
      expect(word.json().image_file).toMatch(/^https:\/\/parlivo\.example\/media\//);
    });
  });
});
