/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import {
  accountCaches,
  forgetMessage,
  isKeepRequest,
  type KeepAnswer,
  listCache,
  listCacheKey,
  listPath,
  mediaAddresses,
  mediaCache,
  settingsCache,
  shellCache,
} from './platform/offline_caches';

/** A file of the built app; `later` ones are not needed by the first screens. */
interface ShellFile {
  url: string;
  revision: string | null;
  later?: boolean;
}

/** The browser's own routing, where it has it: rules it follows without starting the worker. */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: { condition: object; source: { cacheName: string } | 'cache' | 'fetch-event' }[]): Promise<void>;
}

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: unknown };
// the build lists its files here, with `later` marked
const shellFiles = self.__WB_MANIFEST as ShellFile[];

// What the first screens need: the page, its script and styles, the typeface, the catalogue. A new version
// installs beside the running one and waits (no skipWaiting) until every window of the app has closed: it
// takes over at the next launch.
precacheAndRoute(shellFiles.filter((file) => !file.later).map(({ url, revision }) => ({ url, revision })));
cleanupOutdatedCaches();
// The first install serves the window that installed it at once, so its lists are kept already.
clientsClaim();

/** The rest of the shell and the artwork, by address: where each is kept (its revision, when it has one). */
const shellLater = new Map(
  shellFiles
    .filter((file) => file.later)
    .map(({ url, revision }) => {
      const address = new URL(url, self.registration.scope).href;
      return [address, revision === null ? address : `${address}?parlivo-revision=${revision}`];
    }),
);

// Counts the sign-outs: an answer that was on its way when the account's data was removed is not kept.
let forgets = 0;
self.addEventListener('message', (event) => {
  if (event.data !== forgetMessage) return;
  forgets++;
  // the page removes the caches once it knows nothing more will be written into them
  event.ports[0]?.postMessage(forgets);
});

/** What the identity service's page code sends a worker that serves its window: a stored key it changed. */
function isIdentityKeyChange(data: unknown): data is { eventType: 'keyChanged'; eventId: string } {
  const message = data as { eventType?: unknown; eventId?: unknown } | null;
  return message?.eventType === 'keyChanged' && typeof message.eventId === 'string';
}

// The page's identity code waits for this worker to take in each change of its stored session, and waits out
// a timeout when nobody answers: this worker holds no session of its own, so it answers at once that it is done.
self.addEventListener('message', (event) => {
  if (!isIdentityKeyChange(event.data)) return;
  const { eventId, eventType } = event.data;
  const port = event.ports[0];
  port?.postMessage({ status: 'ack', eventId, eventType });
  port?.postMessage({ status: 'done', eventId, eventType, response: [] });
});

const notAfterForget: WorkboxPlugin = {
  requestWillFetch: async ({ request, state }) => {
    if (state) state.forgets = forgets;
    return request;
  },
  cacheWillUpdate: async ({ response, state }) => (state?.forgets === forgets ? response : null),
};

const sameOrigin = (url: URL) => url.origin === self.location.origin;
const ok = new CacheableResponsePlugin({ statuses: [200] });
// A server that hangs must not keep a child waiting for a list the device already has.
const networkTimeoutSeconds = 6;

const scopePath = (url: string) => new URL(url, self.registration.scope).pathname;
const pageAddress = new URL('./', self.registration.scope).href;
// Each version's page under its own name: a version that waits to take over must not change the running one's.
const pageCachePrefix = 'parlivo-page-';
const pageCache = `${pageCachePrefix}${shellFiles.find((file) => file.url === 'index.html')?.revision}`;

/** The page as this version serves it, kept under the address a launch opens. */
async function keepPage(): Promise<void> {
  const response = await fetch(new Request(pageAddress, { cache: 'reload' }));
  if (response.status !== 200) throw new Error(`The app's page could not be kept (${response.status})`);
  await (await caches.open(pageCache)).put(pageAddress, response);
}

/**
 * A launch's page and the app's files, straight from where they are kept, without waiting for the worker to
 * start; a launch otherwise waits for it before each of them, the catalogue and the translations included. The
 * worker's own routes serve the same files where the browser has no such rules, or refuses these.
 */
function addKeptRoutes(event: RoutingInstallEvent): Promise<void> | undefined {
  // an address taken as it stands, not as a pattern
  const exactly = (url: string) => scopePath(url).replace(/[\\:*?+(){}]/g, '\\$&');
  // kept under an address with their revision, which no request asks for: the worker finds them
  const revised = shellFiles.filter((file) => file.revision !== null);
  return event
    .addRoutes?.([
      {
        condition: { requestMode: 'navigate', urlPattern: { pathname: exactly('./'), search: '' } },
        source: { cacheName: pageCache },
      },
      {
        condition: { or: revised.map((file) => ({ urlPattern: { pathname: exactly(file.url) } })) },
        source: 'fetch-event',
      },
      // Each file under its own address, in whichever cache holds it (faster to find than in a named one); a
      // file not kept yet comes from the network, and keepShell keeps it.
      { condition: { urlPattern: { pathname: `${scopePath('assets/')}*` } }, source: 'cache' },
    ])
    .catch(() => undefined);
}

const settingsAddress = '/config.json';
self.addEventListener('install', (event) => {
  // The window that installs the worker read its settings before the worker served it: keep them now.
  const settings = caches.open(settingsCache).then((cache) => cache.add(settingsAddress));
  // A new version keeps the whole shell before it takes over; a first one serves at once, and keeps the rest then.
  const shell = self.registration.active ? keepShell() : null;
  event.waitUntil(Promise.all([settings, keepPage(), addKeptRoutes(event), shell]));
});

self.addEventListener('activate', (event) => {
  const current = new Set(shellLater.values());
  const dropOld = async () => {
    const cache = await caches.open(shellCache);
    for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
    for (const name of await caches.keys())
      if (name.startsWith(pageCachePrefix) && name !== pageCache) await caches.delete(name);
  };
  event.waitUntil(dropOld());
  // a first install: the rest of the shell at once, while the family signs in, not holding up the window's requests
  void keepShell();
});

registerRoute(
  ({ url }) => shellLater.has(url.href),
  async ({ url }) => {
    const key = shellLater.get(url.href)!;
    const kept = await (await caches.open(shellCache)).match(key);
    return kept ?? (await fetchAndKeep(url.href, shellCache, key)) ?? fetch(url.href);
  },
);

registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname === settingsAddress,
  new NetworkFirst({ cacheName: settingsCache, networkTimeoutSeconds, plugins: [ok] }),
);

/** Each session's lists under their own key, and the pictures they name fetched for later. */
const accountLists: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => listCacheKey(request.url, request.headers.get('authorization') ?? ''),
  // Runs after the answer has gone to the page.
  cacheDidUpdate: async ({ newResponse }) => {
    await keepMedia(mediaAddresses(await newResponse.clone().json(), self.location.origin));
  },
};

registerRoute(
  ({ url, request }) => sameOrigin(url) && listPath.test(url.pathname) && request.method === 'GET',
  new NetworkFirst({ cacheName: listCache, networkTimeoutSeconds, plugins: [ok, notAfterForget, accountLists] }),
);

/** Media addresses never change, so a kept copy is always right; a clip asked for in ranges is kept whole. */
const wholeFile: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => (request.headers.has('range') ? new Request(request.url) : request),
};

registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.startsWith('/media/'),
  new CacheFirst({ cacheName: mediaCache, plugins: [ok, notAfterForget, wholeFile, new RangeRequestsPlugin()] }),
);

/** Keeps, as a window asks: the rest of the shell, the lists it names and their pictures; answers how it went. */
self.addEventListener('message', (event) => {
  if (!isKeepRequest(event.data)) return;
  const { categories, words, authorization } = event.data;
  const done = Promise.all([keepShell(), keepCategories(categories, words, authorization)]).then(both);
  event.waitUntil(done.then((answer) => event.ports[0]?.postMessage(answer)));
});

const both = (answers: KeepAnswer[]): KeepAnswer => ({
  kept: answers.every((answer) => answer.kept),
  brought: answers.some((answer) => answer.brought),
});

/** Files on their way, by cache key: a window's request and a keeping one share the download. */
const onTheWay = new Map<string, Promise<Response | null>>();

/**
 * Fetches `address` and keeps it under `key` (its address by default), unless it is the account's and the
 * account's data was removed meanwhile (the app's own files are no one's: a first sign-in, which removes
 * what another account may have left, does not stop them); null when it could not be had.
 */
function fetchAndKeep(address: string, cacheName: string, key = address, init?: RequestInit): Promise<Response | null> {
  let fetching = onTheWay.get(key);
  if (!fetching) {
    const asked = forgets;
    fetching = (async () => {
      const response = await fetch(address, init).catch(() => null);
      if (response?.status !== 200 || (asked !== forgets && accountCaches.includes(cacheName))) return null;
      await (await caches.open(cacheName)).put(key, response.clone());
      return response;
    })().finally(() => onTheWay.delete(key));
    onTheWay.set(key, fetching);
  }
  return fetching.then((response) => response?.clone() ?? null);
}

/** Keeps each of `keys` (address to cache key) that the cache lacks, a few at a time. */
async function keepAll(cacheName: string, keys: Map<string, string>): Promise<KeepAnswer> {
  // one look at what the cache holds, rather than a lookup for each of hundreds of files
  const held = new Set((await (await caches.open(cacheName)).keys()).map((request) => request.url));
  const missing = [...keys].filter(([, key]) => !held.has(key));
  let kept = true;
  const worker = async () => {
    for (let next = missing.shift(); next; next = missing.shift())
      if (!(await fetchAndKeep(next[0], cacheName, next[1]))) kept = false;
  };
  const brought = missing.length > 0;
  await Promise.all(Array.from({ length: 6 }, worker));
  return { kept, brought };
}

const keepShell = () => keepAll(shellCache, shellLater);

const keepMedia = (addresses: string[]) => keepAll(mediaCache, new Map(addresses.map((address) => [address, address])));

/** A list of the session as the app asks it, and its pictures; the list is taken anew only when none is kept. */
async function keepList(address: string, authorization: string): Promise<KeepAnswer & { list?: unknown }> {
  const url = new URL(address);
  if (!sameOrigin(url) || !listPath.test(url.pathname)) return { kept: false, brought: false };
  const key = await listCacheKey(url.href, authorization);
  const kept = await (await caches.open(listCache)).match(key);
  const response = kept ?? (await fetchAndKeep(url.href, listCache, key, { headers: { authorization } }));
  if (!response) return { kept: false, brought: false };
  const list: unknown = await response.json();
  const pictures = await keepMedia(mediaAddresses(list, self.location.origin));
  return { ...both([pictures, { kept: true, brought: !kept }]), list };
}

/** The categories and the words of each (the list under `words` followed by the category's id). */
async function keepCategories(categories: string, words: string, authorization: string): Promise<KeepAnswer> {
  const { list, ...answer } = await keepList(categories, authorization);
  const results = (list as { results?: { id?: unknown }[] } | undefined)?.results;
  if (!Array.isArray(results)) return { kept: false, brought: answer.brought };
  const ids = results.map((category) => category.id).filter((id) => typeof id === 'string' && !/^\.{0,2}$/.test(id));
  // one path segment each, as the app asks them
  const lists = await Promise.all(
    ids.map((id) => keepList(`${words}${encodeURIComponent(id as string)}/`, authorization)),
  );
  return both([answer, ...lists]);
}
