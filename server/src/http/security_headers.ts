import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

// where the identity service's browser SDK talks to when no emulator is set
const IDENTITY_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/**
 * What the app shell may load: its own code, styles and fonts, pictures from anywhere over https (icon search
 * answers point at the icon service's image host) or made on the device, the picture store's own address, and
 * the identity service.
 */
export function appShellPolicy(config: Pick<Config, 'authEmulatorHost' | 'firebaseProjectId' | 's3'>): string {
  // the emulator is reached through this server
  const identity = config.authEmulatorHost ? [] : IDENTITY_ORIGINS;
  // the identity SDK may open its helper frame on mobile browsers
  const frames = [`https://${config.firebaseProjectId}.firebaseapp.com`];
  const store = config.s3?.publicUrl ? ` ${new URL(config.s3.publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self' data:",
    `img-src 'self' blob: data: https:${store}`,
    `media-src 'self' blob: data:${store}`,
    `connect-src 'self' blob: data:${store}${identity.map((origin) => ` ${origin}`).join('')}`,
    `frame-src ${frames.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// a JSON answer is never a document that could run or frame anything
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Headers every answer carries unless its route set its own: no framing, no type sniffing, no address in the
 * Referer to other sites, and no caching of answers that say nothing of it (they carry tokens or a family's data).
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const shellPolicy = appShellPolicy(config);
  app.addHook('onSend', async (_request, reply) => {
    // the shell's policy on the rest, a "304 Not Modified" of the page too (it carries no type)
    const isData = String(reply.getHeader('content-type') ?? '').startsWith('application/json');
    const defaults: Record<string, string> = {
      'Content-Security-Policy': isData ? DATA_POLICY : shellPolicy,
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
