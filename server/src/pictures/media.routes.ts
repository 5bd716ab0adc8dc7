import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import type { Pictures } from './pictures.js';

export function mediaPrefix(base: string): string {
  return `${base}/media/`;
}

export function mediaUrl(base: string, key: string | null): string | null {
  return key === null ? null : mediaPrefix(base) + key;
}

/** Names are random and never reused, so a picture can be cached for good. */
export function mediaRoutes(app: FastifyInstance, pictures: Pictures): void {
  app.get<{ Params: { key: string } }>('/media/:key', async (request, reply) => {
    const bytes = await pictures.read(request.params.key);
    if (!bytes) throw notFound();
    return reply
      .header('Content-Type', 'image/webp')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });
}
