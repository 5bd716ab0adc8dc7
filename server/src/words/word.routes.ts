/*
 * Maps HTTP requests under /api/image/ to the word service. Each route runs the token check as a
 * preHandler, so the handlers can rely on signedIn and no form is read for a caller without a
 * token. Reads and writes pass on the request's public base, from which picture addresses are
 * built.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireToken, signedIn } from '../accounts/account.guard.js';
import { readForm } from '../http/multipart.js';
import type { AccountService } from '../accounts/account.service.js';
import type { WordService } from './word.service.js';

type IdParams = { Params: { id: string } };

export interface WordRoutesOptions {
  accounts: AccountService;
  words: WordService;
  publicBase: (request: FastifyRequest) => string;
}

export async function wordRoutes(app: FastifyInstance, options: WordRoutesOptions): Promise<void> {
  const { accounts, words, publicBase } = options;
  const auth = { preHandler: requireToken(accounts) };

  // Here the id is a category's; in the PUT and DELETE routes below it is a word's.
  app.get<IdParams>('/api/image/all/:id/', auth, async (request) =>
    words.list(signedIn(request), request.params.id, publicBase(request)),
  );

  app.post('/api/image/', auth, async (request, reply) => {
    const created = await words.create(signedIn(request), await readForm(request), publicBase(request));
    return reply.status(201).send(created);
  });

  app.put<IdParams>('/api/image/:id/', auth, async (request) =>
    words.update(signedIn(request), request.params.id, await readForm(request), publicBase(request)),
  );

  app.delete<IdParams>('/api/image/:id/', auth, async (request, reply) => {
    await words.delete(signedIn(request), request.params.id);
    return reply.status(204).send();
  });
}
