import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isNewer, type VersionStatus } from '../services/version_lookup';
import { accountFixture, settle, testUser } from '../test/account_fixture';
import { appVersion } from '../providers/app_version';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { checkVersion } from './start_up_decision';
import { FakeVersionLookup } from '../test/fakes/version_lookup';
import { OutOfReach } from '../lib/out_of_reach';
import { backendUrl } from '../services/backend';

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
  await new SharedPreference(f.services).setUserInfo('ana@example.com');
  await f.secure.write('password', password);
}

async function start(lookup: VersionStatus | Error) {
  f.services.versionLookup = new FakeVersionLookup(lookup);
  await checkVersion(f.services, f.holders);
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
    if (password === null) await new SharedPreference(f.services).setUserInfo('ana@example.com');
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

  describe('a device that kept its session', () => {
    /** Lets the version lookup and the sign-in answer, held back until then as on a slow connection. */
    let answer: (lookup: VersionStatus | Error) => void;

    beforeEach(async () => {
      await f.identity.signIn('ana@example.com', 'Secret123');
      await new SharedPreference(f.services).setUserInfo('ana@example.com');
      await new SharedPreference(f.services).setSession(testUser());
      let resumeAnswered!: () => void;
      const resumeHeld = new Promise<void>((resolve) => (resumeAnswered = resolve));
      const resume = f.user.resumeSession.bind(f.user);
      f.user.resumeSession = async (kept) => {
        await resumeHeld;
        return resume(kept);
      };
      let lookupAnswered!: (lookup: VersionStatus | Error) => void;
      const lookup = new Promise<VersionStatus | Error>((resolve) => (lookupAnswered = resolve));
      f.services.versionLookup = {
        getVersionStatus: async () => {
          const found = await lookup;
          if (found instanceof Error) throw found;
          return found;
        },
      };
      answer = (found) => {
        lookupAnswered(found);
        resumeAnswered();
      };
    });

    async function launch() {
      const decided = checkVersion(f.services, f.holders);
      await settle();
      // the board, before any service has answered
      expect(f.navigator.names).toEqual(['child_view_categ']);
      expect(f.user.currentUser?.token).toBe(testUser().token);
      expect(f.user.offline).toBe(false);
      return { decided };
    }

    it('shows the board at once and opens the session behind it, with no password and no message', async () => {
      const { decided } = await launch();
      answer(status(false));
      await decided;
      await settle();
      expect(f.navigator.names).toEqual(['child_view_categ']);
      expect(f.user.resumes).toEqual([testUser().token]);
      expect(f.user.logins).toEqual([]);
      expect(f.toasts.messages).toEqual([]);
    });

    it('opens the board with the list the device kept already in it, so it is never drawn empty first', async () => {
      const category = { id: 'c1', name: 'Kept', description: null, user: { name: null }, image_file: null };
      const results = [{ ...category, code: null, sort_order: 0, created_at: '2024-01-01T00:00:00Z', images: [] }];
      const kept = { count: 1, next: null, previous: null, results };
      f.offlineCache.lists.set(`Token ${testUser().token} ${backendUrl('category/all/')}`, kept);
      const open = f.navigator.pushReplacementNamed.bind(f.navigator);
      let shownAtOpen: unknown;
      f.navigator.pushReplacementNamed = (name, args) => {
        shownAtOpen = f.holders.read('category').categoryList?.map((category) => category.name);
        return open(name, args);
      };
      await launch();
      expect(shownAtOpen).toEqual(['Kept']);
    });

    it('opens the board without its list when the device is slow to read it', async () => {
      f.offlineCache.keptList = () => new Promise(() => {});
      void checkVersion(f.services, f.holders);
      await settle();
      expect(f.navigator.names).toEqual(['/']);
      f.timers.advance(1000);
      await settle();
      expect(f.navigator.names).toEqual(['child_view_categ']);
    });

    it('an update that must be taken: the update screen alone, over whatever the child had open', async () => {
      const { decided } = await launch();
      void f.navigator.pushNamed('categ_board');
      answer(status(true));
      await decided;
      expect(f.navigator.names).toEqual(['app_update']);
      expect(f.navigator.top?.args).toEqual({ appStoreLink: 'https://store.example/parlivo' });
    });

    it.each<[string, () => void | Promise<void>]>([
      ['its backend session ended', () => void (f.user.backendAccepts = false)],
      ['no identity session', () => f.identity.signOut()],
    ])('a refused session (%s): child mode makes way for the login form, and the next start asks', async (_c, end) => {
      await end();
      const { decided } = await launch();
      answer(status(false));
      await decided;
      expect(f.navigator.names).toEqual(['/login_form']);
      expect(f.toasts.messages).toEqual(['Your sign-in has ended. Please sign in again.']);
      expect(f.user.token).toBeNull();
      expect(await new SharedPreference(f.services).getSession()).toBeNull();
    });

    it('offline: the board stays, marked offline, and the session opens once the services answer', async () => {
      f.user.backendAccepts = new OutOfReach('The backend');
      const { decided } = await launch();
      answer(new TypeError('Failed to fetch'));
      await decided;
      expect(f.navigator.names).toEqual(['child_view_categ']);
      expect(f.user.offline).toBe(true);
      f.user.backendAccepts = true;
      f.timers.advance(5000);
      await settle();
      expect(f.user.offline).toBe(false);
      expect(f.navigator.names).toEqual(['child_view_categ']);
      expect(f.toasts.messages).toEqual([]);
    });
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
