// For tests only: the real backend server, and the app wired to it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setSettings, type Settings } from '../platform/settings';
import { DefaultImages } from '../services/default_images';
import { FakeAssetBundle } from './fakes/asset_bundle';

interface Closable {
  close(): Promise<void>;
}

interface Server extends Closable {
  listen(options: { port: number; host: string }): Promise<string>;
}

// Loaded by address, so the app's type check leaves the server (a separate program) alone.
const serverModule = (file: string) => new URL(`../../../server/src/${file}`, import.meta.url).href;

export interface TestBackend {
  /** The server's origin, e.g. "http://127.0.0.1:41234". */
  origin: string;
  close(): Promise<void>;
}

/**
 * The backend on a free loopback port with an in-memory database; the app's settings point at it.
 * `env` adds server settings (e.g. the Flaticon key and host).
 */
export async function startTestBackend(env: Record<string, string> = {}): Promise<TestBackend> {
  const { buildApp } = (await import(/* @vite-ignore */ serverModule('app.ts'))) as {
    buildApp(config: unknown, options: { database: Closable }): Promise<Server>;
  };
  const { loadConfig } = (await import(/* @vite-ignore */ serverModule('config.ts'))) as {
    loadConfig(env: Record<string, string>): unknown;
  };
  const { openDatabase } = (await import(/* @vite-ignore */ serverModule('db/open_database.ts'))) as {
    openDatabase(options: object): Promise<Closable>;
  };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'parlivo-clients-'));
  const database = await openDatabase({});
  const server = await buildApp(
    loadConfig({ APP_DIR: '/nonexistent', DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env }),
    { database },
  );
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  pointAppAt(origin);
  return {
    origin,
    close: async () => {
      await server.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function pointAppAt(origin: string): void {
  setSettings({ backendBaseUrl: `${origin}/api/`, flaticonHost: `${origin}/flaticon/` } as Settings);
}

/** The app's own catalogue files, served as the browser would, and the catalogue load the app starts with. */
export function serveShippedCatalogue(): void {
  const folder = fileURLToPath(new URL('../../public/assets/json/', import.meta.url));
  const files = Object.fromEntries(
    fs.readdirSync(folder).map((name) => [`assets/json/${name}`, fs.readFileSync(path.join(folder, name), 'utf8')]),
  );
  void new DefaultImages().initLoad(new FakeAssetBundle(files));
}

let counter = 0;
export function uniqueEmail(): string {
  return `clients-${process.pid}-${Date.now()}-${++counter}@example.com`;
}

export const password = 'secret123';

/** A complete registration, as the password set-up screen sends it. */
export function registration(email = uniqueEmail()): Record<string, string> {
  return {
    first_name: 'Maria',
    last_name: 'Santos',
    email,
    gender: 'F',
    account_type: '1',
    password,
    confirm_password: password,
  };
}

/** A small real PNG (1 x 1 pixel). */
export function pngPicture(): Blob {
  const bytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  return new Blob([new Uint8Array(bytes)], { type: 'image/png' });
}
