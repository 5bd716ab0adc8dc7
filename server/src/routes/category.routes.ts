/*
 * Connects the category endpoints to the service. The token check runs before each handler, which
 * then passes on the signed-in account, the public address where pictures are answered, and the
 * parsed form for create and update. Nothing is caught here, so a refusal thrown by the service
 * goes on to the app's error handling.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { requireToken, signedIn } from '../http/auth.js';
import { readForm } from '../http/multipart.js';
import { publicBase } from '../http/public_base.js';
import type { AccountService } from './account.service.js';
import type { CategoryService } from './category.service.js';

type IdParams = { Params: { id: string } };

export function categoryRoutes(app: FastifyInstance, config: Config, accounts: AccountService, categories: CategoryService): void {
  const auth = { preHandler: requireToken(accounts) };

  app.get('/api/category/all/', auth, async (request) => categories.list(signedIn(request), publicBase(config, request)));

  app.post('/api/category/', auth, async (request, reply) => {
    const created = await categories.create(signedIn(request), await readForm(request), publicBase(config, request));
    return reply.status(201).send(created);
  });

  app.put<IdParams>('/api/category/:id/', auth, async (request) =>
    categories.update(signedIn(request), request.params.id, await readForm(request), publicBase(config, request)),
  );

  app.delete<IdParams>('/api/category/:id/', auth, async (request, reply) => {
    await categories.delete(signedIn(request), request.params.id);
    // Sent only after the delete has resolved, so a refusal still decides the status.
    return reply.status(204).send();
  });
}
