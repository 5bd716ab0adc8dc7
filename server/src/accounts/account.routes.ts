/*
 * Maps the account endpoints to AccountService, which holds the rules; handlers only unpack
 * headers, path and body. Register and login are open, and the other routes share one token hook
 * that fills in the account before the handler runs. Refusals are thrown as ServiceError rather
 * than sent here.
 */
import type { FastifyInstance } from 'fastify';
import { requireToken, signedIn } from './account.guard.js';
import { parseBasic, parseDeviceToken } from '../http/credentials.js';
import { ServiceError } from '../shared/errors.js';
import { formFields } from '../http/form_body.js';
import type { AccountService } from './account.service.js';

type IdParams = { Params: { id: string } };

export async function accountRoutes(app: FastifyInstance, options: { accounts: AccountService }): Promise<void> {
  const { accounts } = options;
  const auth = { preHandler: requireToken(accounts) };

  app.post('/api/accounts/register/', async (request, reply) => {
    // The client address matters when the e-mail already exists: the password is then checked, and
    // failures count per address.
    const created = await accounts.register(formFields(request.body), request.ip);
    return reply.status(201).send(created);
  });

  app.post('/api/accounts/login/', async (request) => {
    const credentials = parseBasic(request.headers.authorization);
    // Thrown before the service is called, so a request without credentials uses up no login
    // attempt.
    if (!credentials) throw new ServiceError(401, 'Log in with HTTP Basic authorisation.');
    const device = request.headers['device-token'];
    return accounts.login(credentials.email, credentials.password, request.ip, parseDeviceToken(device));
  });

  // a device that kept its token opens its session again with it, as a login answers
  app.get('/api/accounts/me/', auth, async (request) => accounts.me(signedIn(request)));

  app.post('/api/accounts/logout/', auth, async (request, reply) => {
    await accounts.logout(signedIn(request));
    // pictures and clips of the family, kept by the browser, go with the session
    return reply.status(204).header('Clear-Site-Data', '"cache"').send();
  });

  app.put<IdParams>('/api/accounts/change-password/:id/', auth, async (request) => {
    // The service answers 403 unless the id is the caller's own. Success ends the account's other
    // sessions and keeps this one.
    await accounts.changePassword(signedIn(request), request.params.id, formFields(request.body));
    return { detail: 'Password changed.' };
  });

  app.put<IdParams>('/api/accounts/profile/:id/', auth, async (request) =>
    accounts.updateProfile(signedIn(request), request.params.id, 'user', formFields(request.body)),
  );

  // The id is still the parent account's: account 7 saves its child at profile/7/child/, whatever
  // the child's own id.
  app.put<IdParams>('/api/accounts/profile/:id/child/', auth, async (request) =>
    accounts.updateProfile(signedIn(request), request.params.id, 'child', formFields(request.body)),
  );
}
