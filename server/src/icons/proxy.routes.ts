import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError, notFound } from '../http/errors.js';
import { iconNotFound } from './icon_library.service.js';

export interface ProxyOptions {
  apiKey: string;
  /** e.g. "https://api.flaticon.com" */
  apiHost: string;
  timeoutMs?: number;
}

type Query = Record<string, string | string[] | undefined>;

const PASSED_RESPONSE_HEADERS = ['content-type', 'cache-control'];

/**
 * Forwards the four v3 requests of the icon search to the real service, adding the API key on the server
 * so that it never reaches the browser. Only these paths are forwarded, to the one configured host.
 */
export async function proxyRoutes(app: FastifyInstance, options: ProxyOptions): Promise<void> {
  const host = options.apiHost.replace(/\/+$/, '');
  const keyBytes = Buffer.from(options.apiKey);
  const timeoutMs = options.timeoutMs ?? 15000;

  async function forward(
    reply: FastifyReply,
    method: 'GET' | 'POST',
    path: string,
    query: URLSearchParams,
    headers: Record<string, string>,
  ) {
    const search = query.size > 0 ? `?${query}` : '';
    let answer: Response;
    let body: Buffer;
    try {
      answer = await fetch(`${host}${path}${search}`, { method, headers, signal: AbortSignal.timeout(timeoutMs) });
      // a body cut off or timed out half-way is as unreachable as no answer
      body = Buffer.from(await answer.arrayBuffer());
    } catch {
      // the error may carry the address, which holds the key
      throw new ServiceError(502, 'The icon service could not be reached.');
    }
    if (body.includes(keyBytes)) body = redact(body, keyBytes);
    reply.code(answer.status);
    for (const name of PASSED_RESPONSE_HEADERS) {
      const value = answer.headers.get(name);
      if (value) reply.header(name, value);
    }
    return reply.header('X-Content-Type-Options', 'nosniff').send(body);
  }

  /** The app's own query minus any key it sent. */
  const clientQuery = (request: FastifyRequest<{ Querystring: Query }>) => {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(request.query)) {
      if (name === 'apikey' || value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [value]) query.append(name, one);
    }
    return query;
  };

  const tokenHeaders = (request: FastifyRequest): Record<string, string> => {
    const headers: Record<string, string> = { Accept: request.headers.accept ?? 'application/json' };
    if (request.headers.authorization) headers.Authorization = request.headers.authorization;
    return headers;
  };

  app.post('/v3/app/authentication', async (_request, reply) =>
    forward(reply, 'POST', '/v3/app/authentication', new URLSearchParams({ apikey: options.apiKey }), {
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
    }),
  );

  app.get<{ Params: { orderBy: string }; Querystring: Query }>('/v3/search/icons/:orderBy', async (request, reply) => {
    // an order name such as "priority" or "added", never a path of its own
    if (!/^[A-Za-z]{1,20}$/.test(request.params.orderBy)) throw notFound();
    return forward(
      reply,
      'GET',
      `/v3/search/icons/${request.params.orderBy}`,
      clientQuery(request),
      tokenHeaders(request),
    );
  });

  app.get<{ Params: { id: string } }>('/v3/item/icon/:id', async (request, reply) => {
    if (!/^\d{1,12}$/.test(request.params.id)) throw iconNotFound();
    return forward(reply, 'GET', `/v3/item/icon/${request.params.id}`, new URLSearchParams(), tokenHeaders(request));
  });

  app.get<{ Params: { id: string }; Querystring: Query }>('/v3/item/icon/download/:id', async (request, reply) => {
    if (!/^\d{1,12}$/.test(request.params.id)) throw iconNotFound();
    return forward(
      reply,
      'GET',
      `/v3/item/icon/download/${request.params.id}`,
      clientQuery(request),
      tokenHeaders(request),
    );
  });
}

function redact(body: Buffer, secret: Buffer): Buffer {
  const parts: Buffer[] = [];
  let from = 0;
  for (let at = body.indexOf(secret); at !== -1; at = body.indexOf(secret, from)) {
    parts.push(body.subarray(from, at), Buffer.from('[hidden]'));
    from = at + secret.length;
  }
  parts.push(body.subarray(from));
  return Buffer.concat(parts);
}
