import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isNewer, versionLookupService, type VersionStatus } from '../services/version_lookup';
import { accountFixture, settle, testUser } from '../test/account_fixture';
import { appVersion } from '../providers/app_version';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { checkVersion } from './start_up_decision';
import { FakeVersionLookup } from '../test/fakes/version_lookup';

let f: ReturnType<typeof accountFixture>;
const status = (canUpdate: boolean): VersionStatus => ({
  localVersion: '1.0.0',
  storeVersion: canUpdate ? '1.1.0' : '1.0.0',
  appStoreLink: 'https://store.example/parlivo',
  canUpdate,
});

beforeEach(() => {
  f = accountFixture();
  f.identity.addAccount('ana@example.com', 'Secret123');
  void f.navigator.pushNamed('/');
});

/** A device that an earlier version signed in: the address, with the password beside it. */
async function storedByAnEarlierVersion(password: string) {
  await new SharedPreference().setUserInfo('ana@example.com');
  await f.secure.write('password', password);
}

async function start(lookup: VersionStatus | Error) {
  versionLookupService.set(new FakeVersionLookup(lookup));
  await checkVersion(f.navigator);
  await settle();
}

describe('start-up decision', () => {
  it('no stored user: the landing page 1 second after the answer, not before', async () => {
    await start(status(false));
    expect(f.navigator.names).toEqual(['/']);
    f.timers.advance(999);
    expect(f.navigator.names).toEqual(['/']);
    f.timers.advance(1);
    expect(f.navigator.names).toEqual(['/landingPage']);
  });

  it('a published update: the update screen after 1 second, and no sign-in even with a stored user', async () => {
    await storedByAnEarlierVersion('Secret123');
    await start(status(true));
    f.timers.advance(1000);
    expect(f.navigator.top?.name).toBe('app_update');
    expect(f.navigator.top?.args).toEqual({ appStoreLink: 'https://store.example/parlivo' });
    expect(f.user.logins).toEqual([]);
    expect(f.identity.signedIn).toBeNull();
  });

  it('offline with a stored user: signs in at once', async () => {
    await storedByAnEarlierVersion('Secret123');
    await start(new TypeError('Failed to fetch'));
    expect(f.navigator.names).toEqual(['child_view_categ']);
    expect(f.toasts.messages).toEqual(['Login Successful']);
  });

  it.each([
    ['refused stored credentials', 'Secret999'],
    ['an e-mail without a password', null],
  ])('%s: the landing page', async (_case, password) => {
    if (password === null) await new SharedPreference().setUserInfo('ana@example.com');
    else await storedByAnEarlierVersion(password);
    await start(status(false));
    f.timers.advance(1000);
    expect(f.navigator.names).toEqual(['/landingPage']);
    expect(f.user.logins).toEqual([]);
  });

  it('a device store that cannot be read: the landing page, as without a stored user', async () => {
    await storedByAnEarlierVersion('Secret123');
    vi.spyOn(f.secure, 'read').mockRejectedValue(new Error('No device key store'));
    await start(status(false));
    f.timers.advance(1000);
    expect(f.navigator.names).toEqual(['/landingPage']);
  });

  it('a device an earlier version signed in: signs in with its password once, then keeps no password', async () => {
    await storedByAnEarlierVersion('Secret123');
    await start(status(false));
    expect(f.navigator.names).toEqual(['child_view_categ']);
    expect(f.user.logins).toEqual([['ana@example.com', 'Secret123']]);
    expect(f.secure.values.has('password')).toBe(false);
  });

  it('a device that kept its sessions: opens them again without any password', async () => {
    await f.identity.signIn('ana@example.com', 'Secret123');
    await new SharedPreference().setUserInfo('ana@example.com');
    await new SharedPreference().setSession(testUser());
    await start(status(false));
    expect(f.navigator.names).toEqual(['child_view_categ']);
    expect(f.user.logins).toEqual([]);
    expect(f.user.resumes).toEqual([testUser().token]);
  });

  it.each<[string, () => void | Promise<void>]>([
    ['its backend session ended', () => void (f.user.backendAccepts = false)],
    ['no identity session', () => f.identity.signOut()],
  ])('a device whose kept session is gone (%s): the landing page', async (_case, gone) => {
    await f.identity.signIn('ana@example.com', 'Secret123');
    await new SharedPreference().setUserInfo('ana@example.com');
    await new SharedPreference().setSession(testUser());
    await gone();
    await start(status(false));
    f.timers.advance(1000);
    expect(f.navigator.names).toEqual(['/landingPage']);
  });

  it('records the installed version for the settings screen', async () => {
    await start({ ...status(false), localVersion: '1.0.7' });
    expect(appVersion.get()).toBe('1.0.7');
  });
});

it.each([
  ['1.0.1', '1.0.0', true],
  ['1.10.0', '1.9.2', true],
  ['2', '1.9.9', true],
  ['1.0.0', '1.0.0', false],
  ['1.0', '1.0.0', false],
  ['0.9.9', '1.0.0', false],
])('version %s is newer than %s: %s', (candidate, installed, expected) => {
  expect(isNewer(candidate, installed)).toBe(expected);
});
