import { randomUUID } from 'node:crypto';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AccountSettings } from './accounts/account.service.js';
import type { QueueLimits } from './media/picture_queue.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  publicUrl: string | undefined;
  appDir: string;
  authEmulatorHost: string | undefined;
  firebaseApiKey: string;
  firebaseProjectId: string;
  flaticonApiKey: string | undefined;
  flaticonApiHost: string;
  /** Signs the built-in icon library's tokens; set it to the same value on every copy of the server. */
  iconTokenSecret: string | undefined;
  appVersion: string;
  storeUrl: string;
  supportEmail: string;
  siteUrl: string;
  /** Folder of the default catalogue files (default_activities.json and the rest). */
  catalogueDir: string;
  accounts: AccountSettings;
  logLevel: string;
  /** Which proxies' X-Forwarded-For to believe for the client's address: none, these addresses, or this many hops. */
  trustProxy: false | string[] | number;
  /** Names this running copy in the health answer; random at each start unless given. */
  instanceId: string;
  /** Object storage shared by every copy of the server (S3_BUCKET); without it pictures stay in DATA_DIR. */
  s3: S3Config | undefined;
  pictureQueue: QueueLimits;
  /** One account's spoken clip renders a minute; more wait for a later listing. */
  clipRendersPerMinute: number;
  /** Hosts a board import fetches pictures from although they resolve to private addresses: for tests and closed networks. */
  importFetchHosts: string[];
}

export interface S3Config {
  bucket: string;
  endpoint: string | undefined;
  region: string;
  /** Where clients fetch objects from (a CDN or the bucket itself) instead of this server's /media/. */
  publicUrl: string | undefined;
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Not a port number: ${value}`);
  return n;
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0: ${value}`);
  return n;
}

// the names that proxy-addr, under Fastify's trustProxy, reads as address ranges
const ADDRESS_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** Trusting every proxy would let a client name its own address in X-Forwarded-For and pass the login limit. */
function trustProxy(value: string | undefined): false | string[] | number {
  if (value === undefined || value === '' || value === 'false') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const proxies = value.split(',').map((entry) => entry.trim());
  const isProxy = (entry: string) => {
    const address = /^([^/]+)(?:\/\d+)?$/.exec(entry)?.[1];
    return ADDRESS_RANGES.includes(entry) || (address !== undefined && net.isIP(address) !== 0);
  };
  if (!proxies.every(isProxy))
    throw new Error(
      `TRUST_PROXY must name the proxies in front of the server (addresses or ranges, separated by commas) or their number of hops, not ${JSON.stringify(value)}.`,
    );
  return proxies;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const emulatorPort = env.AUTH_EMULATOR_PORT;
  return {
    port: int(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(root, env.DATA_DIR || 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: env.PUBLIC_URL?.replace(/\/+$/, '') || undefined,
    appDir: path.resolve(root, env.APP_DIR || 'app/dist'),
    // the emulator is used unless real Firebase settings are given
    authEmulatorHost: env.FIREBASE_API_KEY ? undefined : `127.0.0.1:${int(emulatorPort, 9099)}`,
    firebaseApiKey: env.FIREBASE_API_KEY || 'demo-api-key',
    firebaseProjectId: env.FIREBASE_PROJECT_ID || 'demo-parlivo',
    flaticonApiKey: env.FLATICON_API_KEY || undefined,
    flaticonApiHost: env.FLATICON_API_HOST || 'https://api.flaticon.com',
    iconTokenSecret: env.ICON_TOKEN_SECRET || undefined,
    appVersion: env.APP_PUBLISHED_VERSION || '1.0.0',
    storeUrl: env.APP_STORE_URL || 'https://play.google.com/store/apps/details?id=com.parlivo',
    supportEmail: env.SUPPORT_EMAIL || 'support@parlivo.app',
    siteUrl: env.SITE_URL || 'https://parlivo.app',
    catalogueDir: path.resolve(root, env.CATALOGUE_DIR || 'app/public/assets/json'),
    accounts: {
      maxFailures: count('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 10),
      windowSeconds: count('LOGIN_WINDOW_SECONDS', env.LOGIN_WINDOW_SECONDS, 900),
      maxDelayMs: count('LOGIN_MAX_DELAY_MS', env.LOGIN_MAX_DELAY_MS, 10_000),
      sessionIdleSeconds: count('SESSION_IDLE_DAYS', env.SESSION_IDLE_DAYS, 30) * 24 * 60 * 60,
    },
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: trustProxy(env.TRUST_PROXY),
    instanceId: env.INSTANCE_ID || randomUUID(),
    s3: env.S3_BUCKET
      ? {
          bucket: env.S3_BUCKET,
          endpoint: env.S3_ENDPOINT || undefined,
          region: env.S3_REGION || env.AWS_REGION || 'us-east-1',
          publicUrl: env.S3_PUBLIC_URL?.replace(/\/+$/, '') || undefined,
        }
      : undefined,
    importFetchHosts: (env.IMPORT_FETCH_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter((host) => host !== ''),
    clipRendersPerMinute: count('CLIP_RENDERS_PER_MINUTE', env.CLIP_RENDERS_PER_MINUTE, 600),
    pictureQueue: {
      // Node's worker threads (4 unless UV_THREADPOOL_SIZE says more): half of them for pictures, so that
      // password checks and file reads always find one free
      workers: Math.max(1, Math.floor(count('UV_THREADPOOL_SIZE', env.UV_THREADPOOL_SIZE, 4) / 2)),
      perAccount: 4,
      waiting: 16,
    },
  };
}
