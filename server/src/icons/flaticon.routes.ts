import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/account.service.js';
import type { Config } from '../config.js';
import { libraryRoutes } from './library.routes.js';
import { proxyRoutes } from './proxy.routes.js';

export interface FlaticonOptions {
  config: Config;
  accounts: AccountService;
  publicBase: (request: FastifyRequest) => string;
}

/**
 * The icon search's v3 API under this plugin's prefix: the real service when a key is set,
 * else the built-in library.
 */
export async function flaticonRoutes(app: FastifyInstance, options: FlaticonOptions): Promise<void> {
  // the app sends its authentication request as "multipart/form-data" without a body
  if (app.hasContentTypeParser('multipart/form-data')) app.removeContentTypeParser('multipart/form-data');
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 1024 }, (_request, _body, done) =>
    done(null),
  );

  const { config } = options;
  if (config.flaticonApiKey) {
    await app.register(proxyRoutes, {
      apiKey: config.flaticonApiKey,
      apiHost: config.flaticonApiHost,
      accounts: options.accounts,
    });
  } else {
    await app.register(libraryRoutes, { publicBase: options.publicBase, tokenSecret: config.iconTokenSecret });
  }
}
