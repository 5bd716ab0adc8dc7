import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.js';
import { invalidToken, requestToken, requireToken, signedIn } from '../http/auth.js';
import { readForm } from '../http/multipart.js';
import { publicBase } from '../http/public_base.js';
import type { AccountService } from '../accounts/account.service.js';
import type { CategoryService } from './category.service.js';

type IdParams = { Params: { id: string } };

/** The service answers categories as JSON text made by the database. */
function sendJson(reply: FastifyReply, status: number, json: string) {
  return reply.status(status).type('application/json; charset=utf-8').send(json);
}

export function categoryRoutes(
  app: FastifyInstance,
  config: Config,
  accounts: AccountService,
  categories: CategoryService,
): void {
  const auth = { preHandler: requireToken(accounts) };

  // checks the token inside its one query
  app.get('/api/category/all/', async (request, reply) => {
    const json = await categories.listForToken(requestToken(request), publicBase(config, request));
    if (json === undefined) throw invalidToken();
    return sendJson(reply, 200, json);
  });

  app.post('/api/category/', auth, async (request, reply) =>
    sendJson(
      reply,
      201,
      await categories.create(signedIn(request), await readForm(request), publicBase(config, request)),
    ),
  );

  app.put<IdParams>('/api/category/:id/', auth, async (request, reply) =>
    sendJson(
      reply,
      200,
      await categories.update(
        signedIn(request),
        request.params.id,
        await readForm(request),
        publicBase(config, request),
      ),
    ),
  );

  app.delete<IdParams>('/api/category/:id/', auth, async (request, reply) => {
    await categories.delete(signedIn(request), request.params.id);
    return reply.status(204).send();
  });
}
