import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors.js';
import type { Pictures } from './pictures.js';

/** Names are random and never reused, so a picture can be cached for good. */
export async function mediaRoutes(app: FastifyInstance, options: { pictures: Pictures }): Promise<void> {
  const { pictures } = options;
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
