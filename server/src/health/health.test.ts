/*
 * Asks the health route for both outcomes: on each test database it answers 200, and with a
 * database URL on a port where nothing is expected to listen it answers 503.
 */
import { expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { describeOnEachDatabase } from '../test/harness.js';
// @ts-expect-error plain JavaScript module shared with npm start
import { freePort } from '../../../scripts/stack.mjs';

describeOnEachDatabase('GET /api/health/', (server) => {
  it('answers 200 with the database reachable, naming the copy and nothing else', async () => {
    const response = await server().app.inject({ url: '/api/health/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    // The whole body is compared, so an extra field would fail here.
    expect(response.json()).toEqual({ status: 'ok', instance: expect.any(String) });
  });
});

it('answers 503 while the database cannot be reached, with the instance id it was given', async () => {
  const unreachable = `postgres://parlivo@127.0.0.1:${await freePort()}/parlivo`;
  // Building the app must succeed although the database is unreachable, or the route could not
  // report it.
  const app = await buildApp(
    loadConfig({ DATABASE_URL: unreachable, INSTANCE_ID: 'copy-7', APP_DIR: '/nonexistent', LOG_LEVEL: 'silent' }),
  );
  try {
    const response = await app.inject({ url: '/api/health/' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ status: 'unavailable', instance: 'copy-7' });
  } finally {
    await app.close();
  }
});
