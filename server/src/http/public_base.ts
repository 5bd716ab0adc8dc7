import type { Config } from '../config.js';

/** Where absolute addresses (pictures, settings) point: `PUBLIC_URL`, else the address the browser used. */
export function publicBase(config: Pick<Config, 'publicUrl'>, request: { protocol: string; host: string }): string {
  return config.publicUrl ?? `${request.protocol}://${request.host}`;
}
