/**
 * The caches the service worker fills at run time and the page empties at sign-out; shared by both, so
 * the names and the key rule cannot drift apart.
 */
export const listCache = 'parlivo-lists';
export const mediaCache = 'parlivo-media';
export const settingsCache = 'parlivo-settings';
/** The app's files beyond the first screens, and its artwork: not the account's, so kept through a sign-out. */
export const shellCache = 'parlivo-shell';

/** The addresses of the account's lists that the worker keeps. */
export const listPath = /^\/api\/(category\/all|image\/all\/[^/]+)\/$/;

/** The caches that hold an account's data: all of them go at sign-out. */
export const accountCaches = [listCache, mediaCache];

/** The message that tells the worker the account's data is being removed: it keeps nothing more that was on its way. */
export const forgetMessage = 'parlivo-forget';

/**
 * A window's request that the worker keep what child mode needs: the rest of the shell, the session's list of
 * `categories`, each one's word list (`words` followed by its id) and their pictures.
 */
export interface KeepRequest {
  keep: 'parlivo-offline';
  categories: string;
  words: string;
  authorization: string;
}

/** The worker's answer: whether all of it is kept now, and whether anything had to be fetched for it. */
export interface KeepAnswer {
  kept: boolean;
  brought: boolean;
}

export function isKeepRequest(data: unknown): data is KeepRequest {
  const asked = data as Partial<KeepRequest> | null;
  return (
    asked?.keep === 'parlivo-offline' &&
    typeof asked.categories === 'string' &&
    typeof asked.words === 'string' &&
    typeof asked.authorization === 'string'
  );
}

const sessionParam = 'parlivo-session';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Where a list answer is kept: its address with a hash of the authorisation it was asked with, so a
 * later session of another account never finds it, and the token itself is not written into the cache.
 */
export async function listCacheKey(url: string, authorization: string): Promise<string> {
  const key = new URL(url);
  key.searchParams.set(sessionParam, await sha256Hex(authorization));
  return key.href;
}

/** The same key for another session. */
export async function withSession(cacheKey: string, authorization: string): Promise<string> {
  const url = new URL(cacheKey);
  url.searchParams.delete(sessionParam);
  return listCacheKey(url.href, authorization);
}

/** Whether a list cache key belongs to the session asked with `authorization`. */
export async function isOfSession(cacheKey: string, authorization: string): Promise<boolean> {
  return new URL(cacheKey).searchParams.get(sessionParam) === (await sha256Hex(authorization));
}

/** Same-origin addresses under /media/ (pictures and spoken clips) that a JSON answer names anywhere. */
export function mediaAddresses(json: unknown, origin: string): string[] {
  const found = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      if (!value.startsWith('http://') && !value.startsWith('https://')) return;
      const url = URL.canParse(value) ? new URL(value) : null;
      if (url && url.origin === origin && url.pathname.startsWith('/media/')) found.add(url.href);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(json);
  return [...found];
}
