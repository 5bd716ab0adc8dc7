import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildApp, type AppOptions } from '../app.js';
import { loadConfig } from '../config.js';
import type { Database, Queryable } from '../db/database.js';
import { openDatabase } from '../db/open_database.js';

/** PGlite always; PostgreSQL as well when TEST_DATABASE_URL names one (the tests only add rows). */
const databases: [string, () => Promise<Database>][] = [
  ['PGlite', () => openDatabase({})],
  ...(process.env.TEST_DATABASE_URL
    ? [
        ['PostgreSQL', () => openDatabase({ databaseUrl: process.env.TEST_DATABASE_URL })] as [
          string,
          () => Promise<Database>,
        ],
      ]
    : []),
];

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  dataDir: string;
  mediaFiles(): string[];
}

export interface Account {
  id: string;
  token: string;
  email: string;
  password: string;
}

export const PASSWORD = 'secret123';

let counter = 0;
export function uniqueEmail(): string {
  return `parent-${process.pid}-${Date.now()}-${++counter}@example.com`;
}

/** Runs `body` once per database, each time against a fresh server on it. */
export function describeOnEachDatabase(
  name: string,
  body: (server: () => TestServer) => void,
  /** `env` may be a function, called for each server, when its values are known only once an outer `beforeAll` ran. */
  options: {
    env?: Record<string, string> | (() => Promise<Record<string, string>>);
    app?: (db: Database) => AppOptions;
  } = {},
): void {
  describe.each(databases)(`${name} (%s)`, (_label, open) => {
    let server: TestServer;
    beforeAll(async () => {
      const db = await open();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-server-'));
      const env = typeof options.env === 'function' ? await options.env() : options.env;
      const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: '/nonexistent', ...env });
      // through the console, so that the test runner keeps the request log with the test and shows it on a failure
      const logStream = { write: (line: string) => console.log(line.trimEnd()) };
      const app = await buildApp(config, { database: db, logStream, ...options.app?.(db) });
      const mediaDir = path.join(dataDir, 'media');
      server = { app, db, dataDir, mediaFiles: () => (fs.existsSync(mediaDir) ? fs.readdirSync(mediaDir).sort() : []) };
    });
    afterAll(async () => {
      await server?.app.close();
      await server?.db.close();
      if (server) fs.rmSync(server.dataDir, { recursive: true, force: true });
    });
    body(() => server);
  });
}

export function form(fields: Record<string, string>): InjectOptions {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export function registration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    first_name: 'Maria',
    last_name: 'Santos',
    email: uniqueEmail(),
    gender: 'F',
    account_type: '1',
    password: PASSWORD,
    confirm_password: PASSWORD,
    ...overrides,
  };
}

export async function register(app: FastifyInstance, overrides: Record<string, string> = {}): Promise<Account> {
  const fields = registration(overrides);
  const response = await app.inject({ method: 'POST', url: '/api/accounts/register/', ...form(fields) });
  if (response.statusCode !== 201) throw new Error(`registration answered ${response.statusCode}: ${response.body}`);
  return { ...response.json<{ id: string; token: string }>(), email: fields.email, password: fields.password };
}

export function basic(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

export function login(app: FastifyInstance, email: string, password: string) {
  return app.inject({
    method: 'POST',
    url: '/api/accounts/login/',
    headers: { authorization: basic(email, password) },
  });
}

export function tokenHeader(account: Pick<Account, 'token'>) {
  return { authorization: `Token ${account.token}` };
}

export interface MultipartFile {
  bytes: Buffer;
  name?: string;
  field?: string;
}

/** A multipart body as the app sends it: text fields, then an optional file part. */
export async function multipart(
  fields: Record<string, string>,
  file?: MultipartFile,
): Promise<{ headers: Record<string, string>; payload: Buffer }> {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) {
    data.append(
      file.field ?? 'image_file',
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name ?? 'picture.png',
    );
  }
  const encoded = new Response(data);
  return {
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  };
}

/** The account's multipart request, for `app.inject`; `headers` add to or replace the usual ones. */
export async function multipartRequest(
  account: Pick<Account, 'token'>,
  method: 'POST' | 'PUT',
  url: string,
  fields: Record<string, string>,
  file?: MultipartFile,
  headers: Record<string, string> = {},
): Promise<InjectOptions> {
  const body = await multipart(fields, file);
  return { method, url, headers: { ...body.headers, ...tokenHeader(account), ...headers }, payload: body.payload };
}

export function picture(width = 64, height = 48, format: 'png' | 'jpeg' | 'gif' | 'webp' = 'png'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .toFormat(format)
    .toBuffer();
}

/**
 * `db`, except that while `failing()` gives a pattern, each statement that matches it fails as a full disk
 * would: for the tests of what a failed write leaves behind.
 */
export function failingWrites(db: Database, failing: () => RegExp | null): Database {
  const guarded = (q: Queryable): Queryable => ({
    query: (sql, params) => (failing()?.test(sql) ? Promise.reject(new Error('disk full')) : q.query(sql, params)),
  });
  return { ...guarded(db), transaction: (work) => db.transaction((tx) => work(guarded(tx))), close: () => db.close() };
}
