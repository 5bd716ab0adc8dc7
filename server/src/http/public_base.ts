import type { Config } from '../config.js';

/** The address the browser used, unless a public address is set. */
export function origin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

/** Where absolute addresses (pictures, settings) point: `PUBLIC_URL`, else the request's origin. */
export function publicBase(config: Pick<Config, 'publicUrl'>, request: { protocol: string; host: string }): string {
  return config.publicUrl ?? origin(request);
}
