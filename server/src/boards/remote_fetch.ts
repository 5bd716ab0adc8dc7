/*
 * Downloads a file from an address given by a user while keeping the server from being led to its
 * own machine or network. fetchRemote walks the redirects one hop at a time and repeats the scheme
 * and host checks for each; get makes a single request and answers with either a body or the next
 * address. Host names are checked inside the connection's own lookup, literal addresses before it.
 * One deadline covers all hops together.
 */
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

/**
 * Read at each call, not copied. Three redirects mean at most four requests. The refusal texts
 * spell out "2 MB" themselves, so they need changing along with bytes.
 */
export const FETCH_LIMITS = { seconds: 5, bytes: 2 * 1024 * 1024, redirects: 3 };

/** Why a remote file was not taken, in a parent's words. */
export class FetchRefused extends Error {}

// addresses a request from the server must never reach: its own machine, its network, the cloud's metadata
const blocked = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const)
  blocked.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  blocked.addSubnet(address, prefix, 'ipv6');

export function isPublicAddress(address: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicAddress(mapped[1]);
  const family = net.isIP(address);
  // Text that is no IP address counts as not public, so doubt ends in a refusal.
  if (family === 0) return false;
  return !blocked.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** Resolves as usual, then refuses a name any of whose addresses is not public; the connection uses only checked ones. */
function guardedLookup(allowed: boolean): net.LookupFunction {
  return (hostname, options, callback) => {
    // Asks for all addresses whatever the caller wanted, since one private address among public
    // ones is enough to refuse. Handing on this same list avoids a second lookup that could answer
    // differently.
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as dns.LookupAddress[];
      if (!allowed && (list.length === 0 || !list.every((entry) => isPublicAddress(entry.address))))
        return callback(new FetchRefused('The picture is on a private network.'), '', 0);
      // The callback's shape must follow the caller's option: a list for all, otherwise one
      // address and its family.
      if (options.all) return callback(null, list as never);
      return callback(null, list[0].address, list[0].family);
    });
  };
}

function hostOf(url: URL): string {
  // URL keeps the brackets of an IPv6 host; net.isIP and the allowed list need "::1", not "[::1]".
  return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

/**
 * The file at a public `url` (http or https), at most 2 MB within 5 s; redirects are followed only to
 * addresses that pass the same checks. `allowedHosts` (IMPORT_FETCH_HOSTS) skip the address check.
 */
export async function fetchRemote(address: string, allowedHosts: readonly string[]): Promise<Buffer> {
  const deadline = AbortSignal.timeout(FETCH_LIMITS.seconds * 1000);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FetchRefused('The picture address cannot be read.');
  }
  for (let hop = 0; ; hop++) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new FetchRefused('Only http and https addresses are fetched.');
    const host = hostOf(url);
    const allowed = allowedHosts.includes(host);
    // Node skips the lookup function for a literal address, so guardedLookup would never see this
    // one.
    if (!allowed && net.isIP(host) && !isPublicAddress(host))
      throw new FetchRefused('The picture is on a private network.');
    const answer = await get(url, allowed, deadline);
    if (answer.redirect === undefined) return answer.body!;
    // Hops count from 0, so the redirect answered at hop 3, the fourth, is refused.
    if (hop >= FETCH_LIMITS.redirects) throw new FetchRefused('The picture address redirects too often.');
    // A relative location is resolved against the current address.
    url = new URL(answer.redirect, url);
  }
}

function get(url: URL, allowed: boolean, signal: AbortSignal): Promise<{ body?: Buffer; redirect?: string }> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const fail = (error: Error) =>
      reject(
        error instanceof FetchRefused
          ? error
          : new FetchRefused(
              signal.aborted ? 'The picture took too long to fetch.' : 'The picture could not be fetched.',
            ),
      );
    // Without a shared agent each request opens its own connection, so the guarded lookup is not
    // bypassed by a reused socket.
    const request = client.get(url, { lookup: guardedLookup(allowed), signal, agent: false }, (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        return resolve({ redirect: response.headers.location });
      }
      if (status !== 200) {
        response.resume();
        return reject(new FetchRefused(`The picture address answered ${status}.`));
      }
      // Refuses early on the declared length; a missing one counts as 0 and leaves the limit to
      // the counter below.
      if (Number(response.headers['content-length'] ?? 0) > FETCH_LIMITS.bytes) {
        response.destroy();
        return reject(new FetchRefused('The picture is larger than 2 MB.'));
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > FETCH_LIMITS.bytes) {
          response.destroy();
          reject(new FetchRefused('The picture is larger than 2 MB.'));
        } else chunks.push(chunk);
      });
      response.on('end', () => resolve({ body: Buffer.concat(chunks) }));
      // Errors after the headers, such as the deadline passing in mid-body, arrive here and not on
      // the request.
      response.on('error', fail);
    });
    request.on('error', fail);
  });
}
