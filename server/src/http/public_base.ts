import type { Config } from '../config.js';
import { ServiceError } from '../shared/errors.js';

/** What a browser sends: a DNS name or an IPv4 address, or an IPv6 one in brackets, with an optional port. */
const PLAIN_HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/;
const MAX_HOST_LENGTH = 260;
// a machine is reached under a few names (localhost, its addresses, a tunnel); without PUBLIC_URL the server
// writes addresses for no more than these, so that made-up hosts cannot fill caches
const MAX_HOSTS = 16;

export type PublicBase = (request: { protocol: string; host: string }) => string;

/**
 * Where absolute addresses (pictures, settings) point: `PUBLIC_URL`, else the address the browser used while it
 * is a plain host name, one of the first few seen; any other host is refused.
 */
export function publicBase(config: Pick<Config, 'publicUrl'>): PublicBase {
  const configured = config.publicUrl;
  if (configured) return () => configured;
  const hosts = new Set<string>();
  return (request) => {
    const host = request.host.toLowerCase();
    if (host.length > MAX_HOST_LENGTH || !PLAIN_HOST.test(host)) throw unknownHost();
    if (!hosts.has(host)) {
      if (hosts.size >= MAX_HOSTS) throw unknownHost();
      hosts.add(host);
    }
    return `${request.protocol}://${host}`;
  };
}

const unknownHost = () =>
  new ServiceError(
    400,
    'This server does not answer to that host name; set PUBLIC_URL to the address it is reached at.',
  );
