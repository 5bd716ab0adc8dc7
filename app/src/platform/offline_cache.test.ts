/*
 * Pins down how the lists and media kept on the device follow the session they were fetched in:
 * how list keys are told apart, and what adopting, forgetting and reading do to Cache Storage and
 * to the launch copy in localStorage. The cache cases share one BrowserOfflineCache, while each
 * starts with a new in-memory `caches` global, an empty localStorage and one stored picture. Lists
 * go in through `keep` with their token as the body, so the text read back tells which session
 * wrote it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserOfflineCache } from './offline_cache';
import { isOfSession, listCache, listCacheKey, mediaAddresses, mediaCache } from './offline_caches';

const origin = 'https://parlivo.example';
const categories = `${origin}/api/category/all/`;

describe('list cache keys', () => {
  it('differ by session, carry no token, and tell their session', async () => {
    const ana = await listCacheKey(categories, 'Token ana-token');
    const ben = await listCacheKey(categories, 'Token ben-token');
    expect(ana).not.toBe(ben);
    expect(ana).not.toContain('ana-token');
    expect(ana.startsWith(categories)).toBe(true);
    // Only the key and an authorization are passed, so the key itself has to carry enough to
    // recognise its session.
    expect(await isOfSession(ana, 'Token ana-token')).toBe(true);
    expect(await isOfSession(ana, 'Token ben-token')).toBe(false);
  });
});

it('mediaAddresses finds the pictures and clips of this server anywhere in an answer, each once', () => {
  // The a.webp address occurs twice, as a picture and as a clip, and is expected once. The bundled
  // asset path, the other origin, the `/api/` address, the null and the bare "media/d.webp" all
  // drop out, which leaves a.webp and b.webp.
  const answer = {
    results: [
      { image_file: `${origin}/media/a.webp`, images: [{ image_file: `${origin}/media/b.webp` }] },
      { image_file: 'assets/images/default_icons/animals/cat.png', clip: `${origin}/media/a.webp` },
      { image_file: 'https://elsewhere.example/media/c.webp', note: `${origin}/api/category/all/` },
      { image_file: null, name: 'media/d.webp' },
    ],
  };
  expect(mediaAddresses(answer, origin)).toEqual([`${origin}/media/a.webp`, `${origin}/media/b.webp`]);
});

/** Cache Storage in memory, enough for the offline cache's own calls. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // Opening creates a missing store, as the browser does, so a check that a store is gone has to
  // look in `stores` instead of opening it.
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const entries = stores.get(name)!;
    return {
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // Hands out the stored Response itself, whose body can be read only once; `listed` therefore
      // works once per stored entry.
      match: async (request: Request | string) => entries.get(typeof request === 'string' ? request : request.url),
      put: async (request: Request | string, response: Response) =>
        void entries.set(typeof request === 'string' ? request : request.url, response),
      delete: async (request: Request | string) => entries.delete(typeof request === 'string' ? request : request.url),
    };
  };
  return { stores, open, delete: async (name: string) => stores.delete(name) };
}

describe('BrowserOfflineCache', () => {
  let storage: ReturnType<typeof memoryCaches>;
  // Built before `beforeEach` stubs `caches`, so these cases depend on it looking the global up
  // when called.
  const offline = new BrowserOfflineCache();
  const session = (accountId: string, token: string) => ({ accountId, authorization: `Token ${token}` });
  const keep = async (token: string, url = categories) =>
    (await storage.open(listCache)).put(await listCacheKey(url, `Token ${token}`), new Response(token));
  const listed = async (token: string) => {
    const cache = await storage.open(listCache);
    return (await cache.match(await listCacheKey(categories, `Token ${token}`)))?.text();
  };

  const launchCopy = () => localStorage.getItem('parlivo-launch-list');

  beforeEach(async () => {
    localStorage.clear();
    storage = memoryCaches();
    vi.stubGlobal('caches', storage);
    // This one picture shows whether the media outlived a change of session.
    await (await storage.open(mediaCache)).put(`${origin}/media/a.webp`, new Response('picture'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("moves the account's lists to its new session and drops leftovers of older ones", async () => {
    await keep('old');
    // This token belongs to neither session passed to `adopt`, which makes its list a leftover.
    await keep('older', `${origin}/api/image/all/c1/`);
    await offline.adopt(session('7', 'old'), session('7', 'new'));
    expect(await listed('new')).toBe('old');
    expect(await listed('old')).toBeUndefined();
    // Two entries went in, under "old" and "older"; only the one moved to "new" may remain.
    expect([...storage.stores.get(listCache)!.keys()]).toHaveLength(1);
    expect(storage.stores.get(mediaCache)!.size).toBe(1);
  });

  it.each([
    ['another account signs in', session('7', 'old')],
    ['nothing tells whose the kept data is', null],
  ])('when %s, nothing kept stays on the device, and the new session keeps its lists', async (_case, previous) => {
    // Set before `adopt`, so that anything it schedules waits for the timers to be run below.
    vi.useFakeTimers();
    await keep('old');
    await offline.keepLaunchList(categories, 'Token old', { results: [] });
    await offline.adopt(previous, session('9', 'new'));
    expect(storage.stores.has(listCache)).toBe(false);
    expect(storage.stores.has(mediaCache)).toBe(false);
    expect(launchCopy()).toBeNull();
    // the worker keeps the new session's first list at once
    await keep('new');
    // Any delayed cleanup runs here, and has to spare the list the new session has already stored.
    await vi.runAllTimersAsync();
    expect(await listed('new')).toBe('new');
  });

  it('forget removes the lists and the media, and a write that was already under way a moment later', async () => {
    vi.useFakeTimers();
    await keep('old');
    await offline.keepLaunchList(categories, 'Token old', { results: [] });
    await offline.forget();
    expect([...storage.stores.keys()]).toEqual([]);
    expect(launchCopy()).toBeNull();
    // Plays the late write: it recreates the store that `forget` has just removed.
    await keep('old');
    await offline.keepLaunchList(categories, 'Token old', { results: [] });
    await vi.runAllTimersAsync();
    expect([...storage.stores.keys()]).toEqual([]);
    expect(launchCopy()).toBeNull();
  });

  it("opens a launch on its copy of the session's last answer, else on the worker's cache, which it copies", async () => {
    const cached = { results: [{ id: 'cached' }] };
    const putCached = async () =>
      (await storage.open(listCache)).put(
        await listCacheKey(categories, 'Token ana'),
        new Response(JSON.stringify(cached)),
      );
    await putCached();
    expect(await offline.keptList(categories, 'Token ana')).toEqual(cached);
    // from the copy now, with the worker's cache gone
    storage.stores.get(listCache)!.clear();
    expect(await offline.keptList(categories, 'Token ana')).toEqual(cached);
    // an answer of the server replaces it; another session finds none
    const fresh = { results: [{ id: 'fresh' }] };
    await offline.keepLaunchList(categories, 'Token ana', fresh);
    expect(await offline.keptList(categories, 'Token ana')).toEqual(fresh);
    expect(await offline.keptList(categories, 'Token ben')).toBeNull();
    // an unreadable copy: the worker's cache answers
    localStorage.setItem('parlivo-launch-list', '{');
    // The store was emptied above, so the entry is put back for the fallback to find.
    await putCached();
    expect(await offline.keptList(categories, 'Token ana')).toEqual(cached);
    // a list too long to share the page's storage with the stored sign-in is not copied
    await offline.keepLaunchList(categories, 'Token ana', { results: ['x'.repeat(1_000_000)] });
    // The earlier copy has to go too: left in place, it would answer the next launch with an
    // outdated list.
    expect(launchCopy()).toBeNull();
    await putCached();
    expect(await offline.keptList(categories, 'Token ana')).toEqual(cached);
  });
});
