// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test/test_backend';
import { setSettings, type Settings } from '../platform/settings';
import { ServerVersionLookup } from './version_lookup';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  // The address already carries an id, but the lookup overwrites that parameter with the store id
  // it is given, so the second test really asks for com.other. The cast is enough because the
  // lookup reads no other setting.
  setSettings({ versionLookupUrl: `${backend.origin}/api/app/version/?id=com.parlivo` } as Settings);
});
afterAll(() => backend.close());

// The two installed versions lie far below and far above what the backend publishes, so the test
// need not know the published number.
it.each([
  ['0.0.1', true],
  ['999.0.0', false],
])('the server answer against an installed %s: update needed %s', async (installed, canUpdate) => {
  const status = await new ServerVersionLookup(installed).getVersionStatus('com.parlivo');
  expect(status.localVersion).toBe(installed);
  expect(status.storeVersion).toMatch(/^\d+(\.\d+)*$/);
  expect(status.appStoreLink).toMatch(/^https?:\/\//);
  expect(status.canUpdate).toBe(canUpdate);
});

it('an app the store does not list is an error, so the start goes on without an update', async () => {
  // The 404 is found in the message of the error thrown for a response that is not ok, before its
  // body is read.
  await expect(new ServerVersionLookup('1.0.0').getVersionStatus('com.other')).rejects.toThrow('404');
});
