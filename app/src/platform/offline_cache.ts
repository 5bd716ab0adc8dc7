import {
  accountCaches,
  forgetMessage,
  isOfSession,
  listCache,
  listCacheKey,
  withSession,
  type KeepAnswer,
  type KeepRequest,
} from './offline_caches';
import { logError } from '../lib/debug_log';

/** A signed-in session as the offline cache knows it: whose it is and the authorisation its lists were asked with. */
export interface CachedSession {
  accountId: string;
  authorization: string;
}

/** The service worker that keeps the app usable without a connection, and the account data it keeps. */
export interface OfflineCache {
  /** Installs the worker; `onFirstControl` runs when it begins to serve a window that loaded without it. */
  register(onFirstControl: () => void): void;
  /**
   * Before a new session's first request: the lists kept for the previous session of the same account
   * move to the new one; anything kept for another account leaves the device.
   */
  adopt(previous: CachedSession | null, next: CachedSession): Promise<void>;
  /** Every list, picture and clip kept for the account leaves the device. */
  forget(): Promise<void>;
  /**
   * Once the worker serves the app: keeps the rest of the shell, the artwork, the session's lists (asked with
   * `authorization`) and their pictures; null where no worker can keep anything.
   */
  keep(lists: Omit<KeepRequest, 'keep' | 'authorization'>, authorization: string): Promise<KeepAnswer | null>;
  /** The answer to the list at `url` kept for the session asked with `authorization`, or null. */
  keptList(url: string, authorization: string): Promise<unknown>;
  /** Keeps the server's answer to the list at `url` as the one the next launch opens on, read at once. */
  keepLaunchList(url: string, authorization: string, list: unknown): Promise<void>;
}

export class BrowserOfflineCache implements OfflineCache {
  constructor(private readonly storage: Storage = localStorage) {}

  register(onFirstControl: () => void): void {
    // The development server builds no worker.
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    const workers = navigator.serviceWorker;
    if (!workers.controller) workers.addEventListener('controllerchange', onFirstControl, { once: true });
    // After the page has loaded, so that the worker's downloads never hold up the first screen.
    const start = () => void workers.register(`${import.meta.env.BASE_URL}sw.js`).catch(logError);
    if (document.readyState === 'complete') start();
    else window.addEventListener('load', start, { once: true });
  }

  async adopt(previous: CachedSession | null, next: CachedSession): Promise<void> {
    if (!hasCaches()) return;
    // Once only: a sweep a moment later would take what the new session's first lists bring.
    if (!previous || previous.accountId !== next.accountId) return this.removeAccountData();
    if (previous.authorization === next.authorization) return;
    const cache = await caches.open(listCache);
    for (const request of await cache.keys()) {
      if (await isOfSession(request.url, next.authorization)) continue;
      const response = (await isOfSession(request.url, previous.authorization)) && (await cache.match(request));
      if (response) await cache.put(await withSession(request.url, next.authorization), response);
      await cache.delete(request);
    }
  }

  async keep(lists: Omit<KeepRequest, 'keep' | 'authorization'>, authorization: string): Promise<KeepAnswer | null> {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !hasCaches()) return null;
    const worker = await serving();
    const request: KeepRequest = { keep: 'parlivo-offline', ...lists, authorization };
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<KeepAnswer>) => resolve(event.data);
      // a worker stopped by the browser midway never answers
      setTimeout(() => resolve({ kept: false, brought: false }), keepAnswerMs);
      worker.postMessage(request, [channel.port2]);
    });
  }

  async keptList(url: string, authorization: string): Promise<unknown> {
    if (!hasCaches()) return null;
    const key = await listCacheKey(url, authorization);
    const launch = this.launchList(key);
    if (launch !== undefined) return launch;
    const kept = await (await listCacheOnce()).match(key);
    if (!kept) return null;
    const list: unknown = await kept.json();
    this.writeLaunchList(key, list);
    return list;
  }

  async keepLaunchList(url: string, authorization: string, list: unknown): Promise<void> {
    if (hasCaches()) this.writeLaunchList(await listCacheKey(url, authorization), list);
  }

  async forget(): Promise<void> {
    if (!hasCaches()) return;
    await this.removeAccountData();
    // A write that was already under way (a picture arriving as the parent signed out) lands in a fresh cache.
    setTimeout(() => void this.sweep().catch(logError), lateWriteMs);
  }

  /**
   * The copy of a list that a launch opens on, under its cache key: reading the worker's cache takes a fresh
   * browser tens of milliseconds, the page's own storage answers at once. Undefined when it holds another.
   */
  private launchList(key: string): unknown {
    try {
      const copy = JSON.parse(this.storage.getItem(launchListKey) ?? 'null') as {
        key?: unknown;
        list?: unknown;
      } | null;
      return copy?.key === key ? copy.list : undefined;
    } catch (error) {
      // unreadable: the worker's cache answers instead
      logError(error);
      return undefined;
    }
  }

  private writeLaunchList(key: string, list: unknown): void {
    try {
      const copy = JSON.stringify({ key, list });
      // The page's storage is shared with the stored sign-in, which must always find room.
      if (copy.length > launchListMaxLength) this.storage.removeItem(launchListKey);
      else this.storage.setItem(launchListKey, copy);
    } catch (error) {
      // the page's storage is full: launches read the worker's cache
      logError(error);
    }
  }

  private sweep(): Promise<unknown> {
    this.storage.removeItem(launchListKey);
    return Promise.all(accountCaches.map((name) => caches.delete(name)));
  }

  private async removeAccountData(): Promise<void> {
    await workerHasStopped();
    await this.sweep();
  }
}

const launchListKey = 'parlivo-launch-list';
const launchListMaxLength = 1_000_000;

const workerAnswerMs = 1000;
const keepAnswerMs = 120_000;
const lateWriteMs = 1500;

/** The worker that serves this window, once there is one. */
async function serving(): Promise<ServiceWorker> {
  const workers = navigator.serviceWorker;
  await workers.ready;
  if (workers.controller) return workers.controller;
  await new Promise((resolve) => workers.addEventListener('controllerchange', resolve, { once: true }));
  return workers.controller!;
}

/** Tells the worker to keep nothing more that is on its way, and waits for its answer (for a while at most). */
function workerHasStopped(): Promise<void> {
  const worker = navigator.serviceWorker?.controller;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    setTimeout(resolve, workerAnswerMs);
    worker.postMessage(forgetMessage, [channel.port2]);
  });
}

// Absent outside a secure context (plain http on a LAN address): nothing is kept then.
const hasCaches = () => typeof caches !== 'undefined';

let listCacheAhead: Promise<Cache> | undefined;

/** Opens the cache of the kept lists before the app's code runs: the first open in a fresh browser is slow. */
export function openListCacheAhead(): void {
  if (hasCaches()) listCacheAhead = caches.open(listCache);
}

/** The cache opened ahead, once: later reads open it anew, as a sign-out may have removed it since. */
function listCacheOnce(): Promise<Cache> {
  const opened = listCacheAhead ?? caches.open(listCache);
  listCacheAhead = undefined;
  return opened;
}
