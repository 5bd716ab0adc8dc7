/*
 * Registers a route that checks the asked store id against the single published one and answers
 * the configured version and store page.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { ServiceError, badRequest } from '../shared/errors.js';

export const APP_STORE_ID = 'com.parlivo';

export interface VersionAnswer {
  id: string;
  version: string;
  store_url: string;
}

/** The published version of the app, which the app compares with its own build version at start. */
export async function appVersionRoutes(app: FastifyInstance, options: { config: Config }): Promise<void> {
  app.get<{ Querystring: { id?: string } }>('/api/app/version/', async (request, reply) => {
    const { id } = request.query;
    if (!id) throw badRequest('The store id "id" is required.');
    // A repeated id arrives as an array, which never equals the string, so it ends here with 404
    // too.
    if (id !== APP_STORE_ID) throw new ServiceError(404, 'No app is published under this id.');
    const answer: VersionAnswer = { id, version: options.config.appVersion, store_url: options.config.storeUrl };
    return reply.header('Cache-Control', 'no-cache').send(answer);
  });
}
