import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

// where the identity service's browser SDK talks to when no emulator is set
const IDENTITY_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/**
 * What the app shell may load: its own code, styles and fonts, pictures from anywhere over https (icon search
 * answers point at the icon service's image host) or made on the device, and the identity service.
 */
function appShellPolicy(config: Pick<Config, 'authEmulatorHost' | 'firebaseProjectId'>): string {
  const emulator = config.authEmulatorHost ? [`http://${config.authEmulatorHost}`] : [];
  const identity = emulator.length > 0 ? emulator : IDENTITY_ORIGINS;
  // the identity SDK may open its helper frame on mobile browsers
  const frames = [`https://${config.firebaseProjectId}.firebaseapp.com`, ...emulator];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self' data:",
    "img-src 'self' blob: data: https:",
    "media-src 'self' blob: data:",
    `connect-src 'self' ${identity.join(' ')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// everything else is data, never a document that could run or frame anything
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Headers every answer carries unless its route set its own: no framing, no type sniffing, no address in the
 * Referer to other sites, and no caching of answers that say nothing of it (they carry tokens or a family's data).
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const shellPolicy = appShellPolicy(config);
  app.addHook('onSend', async (_request, reply) => {
    const isPage = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    const defaults: Record<string, string> = {
      'Content-Security-Policy': isPage ? shellPolicy : DATA_POLICY,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
      'Cache-Control': 'no-store',
    };
    for (const [name, value] of Object.entries(defaults)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
  });
}
