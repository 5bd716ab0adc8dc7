import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { iconRecord, searchAnswer } from './icon_answers.js';
import { loadIconLibrary, searchIcons, type IconLibrary, type LibraryIcon } from './icon_library.js';
import { isPngSize, PngCache } from './icon_png.js';
import { bearerToken, issueToken, tokenIsValid } from './icon_token.js';

export interface LibraryOptions {
  /** The scheme, host and port the browser reaches the server at. */
  publicBase: (request: FastifyRequest) => string;
  /** Shared by every copy of the server; a random one when unset. */
  tokenSecret?: string;
  nowSeconds?: () => number;
}

const MAX_LIMIT = 100;
const DOWNLOAD_SIZE = 512;
const CACHED_PNGS = 1000;

// a parameter given twice arrives as an array
type Query = Record<string, string | string[] | undefined>;

/** A whole number within bounds, the fallback when absent, or null when it is not one. */
function intParam(value: string | string[] | undefined, fallback: number, min: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

function refuse(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).send({ detail });
}

/** Answers the v3 requests of the icon search from the shipped Twemoji artwork. */
export async function libraryRoutes(app: FastifyInstance, options: LibraryOptions): Promise<void> {
  const secret = options.tokenSecret ? Buffer.from(options.tokenSecret) : crypto.randomBytes(32);
  const now = options.nowSeconds ?? (() => Math.floor(Date.now() / 1000));
  const pngs = new PngCache(CACHED_PNGS);
  let library: Promise<IconLibrary> | undefined;
  const getLibrary = () => {
    // a failed load is tried again by the next request
    library ??= loadIconLibrary().catch((error: unknown) => {
      library = undefined;
      throw error;
    });
    return library;
  };
  const pngUrlFor = (request: FastifyRequest) => (id: number, size: number) =>
    `${options.publicBase(request)}${app.prefix}/png/${size}/${id}.png`;

  const requireToken = {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      const token = bearerToken(request.headers.authorization);
      if (!token || !tokenIsValid(token, secret, now())) {
        return refuse(reply, 401, 'Authentication token expired or non-existent.');
      }
    },
  };

  const findIcon = async (id: string): Promise<LibraryIcon | undefined> =>
    /^\d{1,9}$/.test(id) ? (await getLibrary()).icons.get(Number(id)) : undefined;

  const sendPng = async (reply: FastifyReply, icon: LibraryIcon, size: number) =>
    reply
      .type('image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .send(await pngs.get(icon.svgFile, size));

  app.post('/v3/app/authentication', async () => ({ data: issueToken(secret, now()) }));

  app.get<{ Params: { orderBy: string }; Querystring: Query }>(
    '/v3/search/icons/:orderBy',
    requireToken,
    async (request, reply) => {
      const q = typeof request.query.q === 'string' ? request.query.q.trim() : '';
      const limit = intParam(request.query.limit, MAX_LIMIT, 1, MAX_LIMIT);
      const page = intParam(request.query.page, 1, 1, 1_000_000);
      if (q === '') return refuse(reply, 400, 'The search text "q" is required.');
      if (limit === null) return refuse(reply, 400, `"limit" must be a whole number from 1 to ${MAX_LIMIT}.`);
      if (page === null) return refuse(reply, 400, '"page" must be a whole number from 1.');
      const lib = await getLibrary();
      return searchAnswer(lib, searchIcons(lib, q), page, limit, pngUrlFor(request));
    },
  );

  app.get<{ Params: { id: string } }>('/v3/item/icon/:id', requireToken, async (request, reply) => {
    const icon = await findIcon(request.params.id);
    if (!icon) return refuse(reply, 404, 'Icon not found.');
    return { data: iconRecord(await getLibrary(), icon, pngUrlFor(request)) };
  });

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/v3/item/icon/download/:id',
    requireToken,
    async (request, reply) => {
      const icon = await findIcon(request.params.id);
      if (!icon) return refuse(reply, 404, 'Icon not found.');
      const format = request.query.format ?? 'png';
      const size = intParam(request.query.size, DOWNLOAD_SIZE, 1, DOWNLOAD_SIZE);
      if (format !== 'png') return refuse(reply, 400, 'Only the format "png" is offered.');
      if (size === null || !isPngSize(size)) return refuse(reply, 400, 'This size is not offered.');
      return sendPng(reply, icon, size);
    },
  );

  // the pictures a search answer points at; public, like the real service's image host
  app.get<{ Params: { size: string; file: string } }>('/png/:size/:file', async (request, reply) => {
    const size = Number(request.params.size);
    const id = /^(\d{1,9})\.png$/.exec(request.params.file)?.[1];
    const icon = id === undefined ? undefined : await findIcon(id);
    if (!icon || !isPngSize(size)) return refuse(reply, 404, 'Icon not found.');
    reply.header('Cache-Control', 'public, max-age=86400');
    return sendPng(reply, icon, size);
  });
}
