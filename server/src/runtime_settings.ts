/*
 * Answers `/config.json` with the settings the app starts from, part copied from the server's
 * config and part built on the public address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RuntimeSettings } from '@parlivo/contract';
import type { Config } from './config.js';
import { APP_STORE_ID } from './app_version/app_version.routes.js';

/** `base` is the server's public address (`publicBase`), without a trailing "/". */
export function runtimeSettings(config: Config, base: string): RuntimeSettings {
  return {
    backendBaseUrl: `${base}/api/`,
    flaticonHost: `${base}/flaticon/`,
    firebase: {
      apiKey: config.firebaseApiKey,
      projectId: config.firebaseProjectId,
      authDomain: `${config.firebaseProjectId}.firebaseapp.com`,
    },
    // the emulator through this server, on the app's own origin
    authEmulatorUrl: config.authEmulatorHost ? base : null,
    versionLookupUrl: `${base}/api/app/version/?id=${APP_STORE_ID}`,
    siteUrl: config.siteUrl,
    registrationSiteUrl: `${base}/complete-profile/`,
    supportEmail: config.supportEmail,
  };
}

export async function runtimeSettingsRoutes(
  app: FastifyInstance,
  options: { config: Config; publicBase: (request: FastifyRequest) => string },
): Promise<void> {
  // The base is worked out for each request, not once at start, since it may depend on the address
  // the request came to.
  app.get('/config.json', async (request) => runtimeSettings(options.config, options.publicBase(request)));
}
