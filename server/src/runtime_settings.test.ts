/*
 * Checks on a built app that `/config.json` takes its addresses from the request's host, or from
 * PUBLIC_URL when that is set.
 */
import { expect, it } from 'vitest';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

// The second PUBLIC_URL ends in "/" and the expected base does not: a slash kept there would give
// "//api/".
it.each([
  ['the address the request came to', {}, 'http://parlivo.test:8080'],
  ['PUBLIC_URL when set', { PUBLIC_URL: 'https://parlivo.example/' }, 'https://parlivo.example'],
])('config.json points the app at %s', async (_case, env, base) => {
  const app = await buildApp(loadConfig({ APP_DIR: '/nonexistent', LOG_LEVEL: 'silent', ...env }));
  try {
    const response = await app.inject({ url: '/config.json', headers: { host: 'parlivo.test:8080' } });
    expect(response.json()).toMatchObject({
      backendBaseUrl: `${base}/api/`,
      flaticonHost: `${base}/flaticon/`,
      versionLookupUrl: `${base}/api/app/version/?id=com.parlivo`,
      registrationSiteUrl: `${base}/complete-profile/`,
    });
  } finally {
    await app.close();
  }
});
