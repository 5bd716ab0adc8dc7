/*
 * Serves stored objects by key under `/media/`: the pictures are asked first, the clips only when
 * they have none, and then it is a 404.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../shared/errors.js';
import type { SpeechClips } from '../speech/speech_clips.js';
import type { Pictures } from './pictures.js';

/** Names are random and never reused, so an object can be cached for good. */
export async function mediaRoutes(
  app: FastifyInstance,
  options: { pictures: Pictures; clips: SpeechClips },
): Promise<void> {
  const { pictures, clips } = options;
  app.get<{ Params: { key: string } }>('/media/:key', async (request, reply) => {
    const { key } = request.params;
    const object = (await pictures.read(key)) ?? (await clips.read(key));
    if (!object) throw notFound();
    // The body is a stream, so its length must be given here; `nosniff` holds browsers to the
    // stored type.
    return reply
      .header('Content-Type', object.contentType)
      .header('Content-Length', object.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(object.body);
  });
}
