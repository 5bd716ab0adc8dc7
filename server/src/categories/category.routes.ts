/*
 * Connects the four category requests to the category service and turns its results into HTTP
 * answers. The writing routes check the token in a preHandler, then take the account from the
 * request and the fields from the multipart form. The list route has no preHandler: it passes the
 * raw token to the service, whose undefined result becomes the invalid-token error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { invalidToken, requestToken, requireToken, signedIn } from '../accounts/account.guard.js';
import { readForm } from '../http/multipart.js';
import type { AccountService } from '../accounts/account.service.js';
import type { CategoryService } from './category.service.js';

type IdParams = { Params: { id: string } };

/** The service answers categories as JSON text made by the database. */
function sendJson(reply: FastifyReply, status: number, json: string) {
  return reply.status(status).type('application/json; charset=utf-8').send(json);
}

export interface CategoryRoutesOptions {
  accounts: AccountService;
  categories: CategoryService;
  publicBase: (request: FastifyRequest) => string;
}

export async function categoryRoutes(app: FastifyInstance, options: CategoryRoutesOptions): Promise<void> {
  const { accounts, categories, publicBase } = options;
  const auth = { preHandler: requireToken(accounts) };

  // checks the token inside its one query
  app.get('/api/category/all/', async (request, reply) => {
    const token = requestToken(request);
    const json = await categories.listForToken(token, publicBase(request));
    if (json === undefined) throw invalidToken();
    // Comes after the check above, so it runs just for a token that an account holds.
    await accounts.keepOpen(token);
    return sendJson(reply, 200, json);
  });

  // The preHandler runs before this handler, so a request it refuses never gets as far as
  // `readForm`.
  app.post('/api/category/', auth, async (request, reply) =>
    sendJson(reply, 201, await categories.create(signedIn(request), await readForm(request), publicBase(request))),
  );

  app.put<IdParams>('/api/category/:id/', auth, async (request, reply) =>
    sendJson(
      reply,
      200,
      await categories.update(signedIn(request), request.params.id, await readForm(request), publicBase(request)),
    ),
  );

  app.delete<IdParams>('/api/category/:id/', auth, async (request, reply) => {
    await categories.delete(signedIn(request), request.params.id);
    return reply.status(204).send();
  });
}
