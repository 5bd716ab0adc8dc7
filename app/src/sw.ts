/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import type { WorkboxPlugin } from 'workbox-core/types';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import {
  forgetMessage,
  listCache,
  listCacheKey,
  mediaAddresses,
  mediaCache,
  settingsCache,
} from './platform/offline_caches';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The app shell, fonts, built-in artwork and catalogue. A new version installs beside the running one and
// waits (no skipWaiting) until every window of the app has closed: it takes over at the next launch.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install serves the window that installed it at once, so its lists are kept already.
clientsClaim();

// Counts the sign-outs: an answer that was on its way when the account's data was removed is not kept.
let forgets = 0;
self.addEventListener('message', (event) => {
  if (event.data !== forgetMessage) return;
  forgets++;
  // the page removes the caches once it knows nothing more will be written into them
  event.ports[0]?.postMessage(forgets);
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

const settingsAddress = '/config.json';
// The window that installs the worker read its settings before the worker served it: keep them now.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(settingsCache).then((cache) => cache.add(settingsAddress)));
});

registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname === settingsAddress,
  new NetworkFirst({ cacheName: settingsCache, networkTimeoutSeconds, plugins: [ok] }),
);

/** Each session's lists under their own key, and the pictures they name fetched for later. */
const accountLists: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => listCacheKey(request.url, request.headers.get('authorization') ?? ''),
  // Runs after the answer has gone to the page.
  cacheDidUpdate: async ({ newResponse }) =>
    keepMedia(mediaAddresses(await newResponse.clone().json(), self.location.origin)),
};

registerRoute(
  ({ url, request }) =>
    sameOrigin(url) && /^\/api\/(category\/all|image\/all\/[^/]+)\/$/.test(url.pathname) && request.method === 'GET',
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

/** Fetches the media that are not kept yet, a few at a time; a failure leaves that one for a later list. */
async function keepMedia(addresses: string[]): Promise<void> {
  const asked = forgets;
  const cache = await caches.open(mediaCache);
  const missing: string[] = [];
  for (const address of addresses) if (!(await cache.match(address))) missing.push(address);
  const worker = async () => {
    for (let address = missing.shift(); address; address = missing.shift()) {
      const response = await fetch(address).catch(() => null);
      if (asked !== forgets) return;
      if (response?.status === 200) await cache.put(address, response);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
}
