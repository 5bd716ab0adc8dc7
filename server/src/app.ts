import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { flaticonRoutes } from './icons/flaticon.routes.js';
import { appVersionRoutes } from './routes/app_version.routes.js';
import { runtimeSettings } from './runtime_settings.js';

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  app.get('/config.json', async (request) => runtimeSettings(config, origin(request)));
  await app.register(appVersionRoutes, { config });
  await app.register(flaticonRoutes, {
    prefix: '/flaticon',
    config,
    publicBase: (request) => config.publicUrl ?? origin(request),
  });

  if (fs.existsSync(config.appDir)) {
    await app.register(fastifyStatic, { root: config.appDir, prefix: '/', index: 'index.html' });
  }
  return app;
}

/** The address the browser used, unless a public address is set. */
export function origin(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

