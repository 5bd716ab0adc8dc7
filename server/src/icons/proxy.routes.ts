import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/account.service.js';
import { requireToken } from '../accounts/account.guard.js';
import { ServiceError, notFound } from '../shared/errors.js';
import { iconNotFound } from './icon_library.service.js';
import { secretSpotter } from './key_guard.js';
import { ProxyAnswers } from './proxy_answers.js';

export interface ProxyOptions {
  apiKey: string;
  /** e.g. "https://api.flaticon.com" */
  apiHost: string;
  /** Who may spend the key: the parents signed in to this server. */
  accounts: AccountService;
  timeoutMs?: number;
}

type Query = Record<string, string | string[] | undefined>;

/** Where the app sends its account token, beside the icon service's own token in Authorization. */
export const ACCOUNT_HEADER = 'account-authorization';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const unreadable = () => new ServiceError(502, 'The icon service gave an answer that could not be used.');

/**
 * Forwards the four v3 requests of the icon search to the real service for signed-in parents, adding the API key
 * on the server so that it never reaches the browser. Only these paths are forwarded, to the one configured host,
 * and the answers are rebuilt from what the app reads: no text of the service is passed on as it came.
 */
export async function proxyRoutes(app: FastifyInstance, options: ProxyOptions): Promise<void> {
  const host = options.apiHost.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? 15000;
  const leaks = secretSpotter(options.apiKey);
  const answers = new ProxyAnswers(leaks);
  const signedIn = { preHandler: requireToken(options.accounts, ACCOUNT_HEADER) };

  /** The service's answer with status 200; its refusals keep their status but none of their text. */
  async function forward(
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
    if (answer.status >= 400 && answer.status <= 599)
      throw new ServiceError(answer.status, 'The icon service refused the request.');
    if (answer.status !== 200) throw unreadable();
    return { type: answer.headers.get('content-type') ?? '', body };
  }

  async function forwardJson<T>(
    read: (json: unknown) => T | undefined,
    ...request: Parameters<typeof forward>
  ): Promise<T> {
    const { body } = await forward(...request);
    let json: unknown;
    try {
      json = JSON.parse(body.toString('utf8'));
    } catch {
      throw unreadable();
    }
    const rebuilt = read(json);
    if (rebuilt === undefined) throw unreadable();
    return rebuilt;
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

  app.post('/v3/app/authentication', signedIn, async () =>
    forwardJson(
      (json) => answers.authentication(json),
      'POST',
      '/v3/app/authentication',
      new URLSearchParams({ apikey: options.apiKey }),
      { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
    ),
  );

  app.get<{ Params: { orderBy: string }; Querystring: Query }>(
    '/v3/search/icons/:orderBy',
    signedIn,
    async (request) => {
      // an order name such as "priority" or "added", never a path of its own
      if (!/^[A-Za-z]{1,20}$/.test(request.params.orderBy)) throw notFound();
      return forwardJson(
        (json) => answers.search(json),
        'GET',
        `/v3/search/icons/${request.params.orderBy}`,
        clientQuery(request),
        tokenHeaders(request),
      );
    },
  );

  app.get<{ Params: { id: string } }>('/v3/item/icon/:id', signedIn, async (request) => {
    if (!/^\d{1,12}$/.test(request.params.id)) throw iconNotFound();
    return forwardJson(
      (json) => answers.details(json),
      'GET',
      `/v3/item/icon/${request.params.id}`,
      new URLSearchParams(),
      tokenHeaders(request),
    );
  });

  app.get<{ Params: { id: string }; Querystring: Query }>(
    '/v3/item/icon/download/:id',
    signedIn,
    async (request, reply: FastifyReply) => {
      if (!/^\d{1,12}$/.test(request.params.id)) throw iconNotFound();
      const { type, body } = await forward(
        'GET',
        `/v3/item/icon/download/${request.params.id}`,
        clientQuery(request),
        tokenHeaders(request),
      );
      const isPng = type.startsWith('image/png') && body.subarray(0, 8).equals(PNG_SIGNATURE);
      if (!isPng || leaks(body.toString('latin1'))) throw unreadable();
      return reply.type('image/png').send(body);
    },
  );
}
