/*
 * Starts the app on a real socket with settings of its own and checks over HTTP that the version
 * route gives those settings back and refuses other ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';

let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = await buildApp(
    loadConfig({
      APP_DIR: '/nonexistent',
      APP_PUBLISHED_VERSION: '2.3.1',
      APP_STORE_URL: 'https://store.example/parlivo',
    }),
    { logStream: { write: () => {} } },
  );
  // Port 0 lets the system choose a free port, and `listen` resolves to the full address, so runs
  // side by side do not collide.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(() => app.close());

describe('GET /api/app/version/', () => {
  it('answers the published version and the store page from the settings', async () => {
    const response = await fetch(`${base}/api/app/version/?id=com.parlivo`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      id: 'com.parlivo',
      version: '2.3.1',
      store_url: 'https://store.example/parlivo',
    });
  });

  it.each([
    ['?id=com.other', 404],
    ['?id=com.parlivo&id=com.other', 404],
    ['', 400],
  ])('refuses %j with %i', async (query, status) => {
    // The three queries cover a foreign id, an id given twice and no id at all.
    const response = await fetch(`${base}/api/app/version/${query}`);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { detail: unknown }).detail).toEqual(expect.any(String));
  });
});
