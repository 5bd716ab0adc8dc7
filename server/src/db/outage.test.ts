/*
 * Checks how the whole app behaves when its PostgreSQL server goes away and comes back. The app
 * reaches the database through a local TCP relay, so the test can break the connections without
 * touching the server itself. Log lines are collected as parsed JSON in `log`, which keeps growing
 * over the whole run, so later checks count messages from the start. Everything is skipped unless
 * TEST_DATABASE_URL is set.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import type { Database } from './database.js';
import { openDatabase } from './open_database.js';
import { form, login, register, registration, tokenHeader, type Account } from '../test/harness.js';

const url = process.env.TEST_DATABASE_URL;

/** A TCP relay in front of the real PostgreSQL server, so that the test can take it away and bring it back. */
async function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // Cutting the link can raise resets on either end, and a socket error without a listener
      // would end the test process.
      socket.on('error', () => undefined).on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  const listen = (port = 0) =>
    new Promise<number>((resolve) =>
      server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
  const port = await listen();
  return {
    url: Object.assign(new URL(target), { host: `127.0.0.1:${port}` }).toString(),
    cut: async () => {
      // The listener stops first, so no client can reconnect while the sockets are destroyed.
      // `close` calls back once the last connection is gone, so it is awaited after that loop.
      const closed = new Promise((resolve) => server.close(resolve));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    // The same port again, because the pool keeps using the URL it was opened with.
    restore: () => listen(port),
  };
}

describe.skipIf(!url)('a PostgreSQL outage', () => {
  let link: Awaited<ReturnType<typeof relay>>;
  let db: Database;
  let app: FastifyInstance;
  let account: Account;
  const log: Record<string, unknown>[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-outage-'));

  beforeAll(async () => {
    link = await relay(new URL(url!));
    db = await openDatabase({ databaseUrl: link.url });
    const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: '/nonexistent', LOG_LEVEL: 'info' });
    app = await buildApp(config, { database: db, logStream: { write: (line) => log.push(JSON.parse(line)) } });
    account = await register(app);
  });
  afterAll(async () => {
    await app?.close();
    await db?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const requests = () => [
    login(app, account.email, account.password),
    app.inject({ url: '/api/category/all/', headers: tokenHeader(account) }),
    app.inject({ method: 'POST', url: '/api/accounts/register/', ...form(registration()) }),
  ];
  const messages = () => log.map((line) => String(line.msg));

  it('answers 503 with Retry-After while it lasts, logs it once, and serves again once it is over', async () => {
    await link.cut();
    const during = [];
    for (let round = 0; round < 5; round++) during.push(...(await Promise.all(requests())));
    const statuses = during.map((response) => response.statusCode);
    const traces = log.filter((line) => JSON.stringify(line).includes('stack'));
    console.log(
      `${statuses.length} requests during the outage: ${statuses.filter((s) => s === 503).length} x 503, ${traces.length} stack traces logged`,
    );
    // Five rounds of three give 15 statuses; as a set, one differing answer would show as a second
    // member.
    expect(new Set(statuses)).toEqual(new Set([503]));
    expect(during[0].headers['retry-after']).toBe('5');
    expect(during[0].json()).toEqual({ detail: 'The service is unavailable for a moment; try again shortly.' });
    expect(traces).toEqual([]);
    expect(messages().filter((msg) => msg.includes('database'))).toEqual([
      expect.stringMatching(/^The database cannot be reached \(.+\); requests are answered 503 until it is back\.$/),
    ]);

    await link.restore();
    const after = await Promise.all(requests());
    expect(after.map((response) => response.statusCode)).toEqual([200, 200, 201]);
    // A second batch after recovery would bring out a repeated message; the total must stay at
    // two, one for the outage and one for its end.
    await Promise.all(requests());
    expect(messages().filter((msg) => msg.includes('database'))[1]).toBe('The database is reachable again.');
    expect(messages().filter((msg) => msg.includes('database'))).toHaveLength(2);
  });
});
