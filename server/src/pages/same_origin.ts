import type { FastifyRequest } from 'fastify';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether a form post comes from a page of this site: the browser's Origin (or, without it, the Referer)
 * must be the site's, and a fetch-metadata header, where sent, must say same-origin.
 */
export function isSameOrigin(request: FastifyRequest, siteBase: string): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const source = request.headers.origin ?? request.headers.referer;
  if (!source) return false;
  const origin = originOf(source);
  return origin !== undefined && origin === originOf(siteBase);
}
