import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IconLibraryService, type QueryValue } from './icon_library.service.js';

export interface LibraryOptions {
  /** The scheme, host and port the browser reaches the server at. */
  publicBase: (request: FastifyRequest) => string;
  /** Shared by every copy of the server; a random one when unset. */
  tokenSecret?: string;
  nowSeconds?: () => number;
}

type Query = Record<string, QueryValue>;

/** Answers the v3 requests of the icon search from the shipped Twemoji artwork. */
export async function libraryRoutes(app: FastifyInstance, options: LibraryOptions): Promise<void> {
  const icons = new IconLibraryService(options.tokenSecret, options.nowSeconds);
  const pngUrlFor = (request: FastifyRequest) => (id: number, size: number) =>
    `${options.publicBase(request)}${app.prefix}/png/${size}/${id}.png`;
  const requireToken = {
    preHandler: async (request: FastifyRequest) => icons.checkToken(request.headers.authorization),
  };
  const sendPng = (reply: FastifyReply, png: Buffer) =>
    reply.type('image/png').header('X-Content-Type-Options', 'nosniff').send(png);

  app.post('/v3/app/authentication', async () => ({ data: icons.issueToken() }));

  app.get<{ Querystring: Query }>('/v3/search/icons/:orderBy', requireToken, async (request) =>
    icons.search(request.query, pngUrlFor(request)),
  );

  app.get<{ Params: { id: string } }>('/v3/item/icon/:id', requireToken, async (request) => ({
    data: await icons.details(request.params.id, pngUrlFor(request)),
  }));

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/v3/item/icon/download/:id',
    requireToken,
    async (request, reply) => sendPng(reply, await icons.download(request.params.id, request.query)),
  );

  // the pictures a search answer points at; public, like the real service's image host
  app.get<{ Params: { size: string; file: string } }>('/png/:size/:file', async (request, reply) => {
    const png = await icons.png(request.params.size, request.params.file);
    return sendPng(reply.header('Cache-Control', 'public, max-age=86400'), png);
  });
}
