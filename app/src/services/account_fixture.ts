// Test support for the account screens and services: every platform service they touch, faked.
import { Child, UserModel } from '../models/user_model';
import { FakeNavigator, appNavigator } from '../platform/app_navigator';
import { FakeIdentityService, identityService } from '../platform/identity_service';
import { FakePreferenceStore, preferenceStoreService } from '../platform/preference_store';
import { FakeSecureStore, secureStoreService } from '../platform/secure_store';
import { setSettings } from '../platform/settings';
import { FakeSpeechEngine, speechEngineService } from '../platform/speech_engine';
import { FakeTimers, timerService } from '../platform/timers';
import { FakeToaster, toastService } from '../platform/toast';
import { FakeUrlLauncher, urlLauncherService } from '../platform/url_launcher';
import { UserProvider } from '../providers/user_provider';
import { appHolders } from '../providers/registry';

/**
 * Makes a complete parent with a child. `fields` is spread last, so `testUser({ email })` changes
 * the address and keeps the other defaults; an explicit `undefined` would replace a default too.
 */
export function testUser(fields: Partial<UserModel> = {}): UserModel {
  return new UserModel({
    id: '7',
    email: 'ana@example.com',
    name: 'Ana Santos',
    firstName: 'Ana',
    lastName: 'Santos',
    gender: 'F',
    accountType: 1,
    role: 'parent',
    isDeleted: false,
    child: new Child({ id: '8', firstName: 'Lia', lastName: 'Santos', gender: 'F' }),
    verified: true,
    token: 'a'.repeat(40),
    ...fields,
  });
}

/** A user holder whose backend answers as told, without a server. */
export class StubUserProvider extends UserProvider {
  /**
   * `true` signs in, `false` is a refusal, and an Error is thrown as if the backend could not be
   * reached.
   */
  backendAccepts: boolean | Error = true;
  /**
   * The e-mail and password of each attempt in order, refused and failed ones included, because
   * they are recorded before the answer is chosen.
   */
  logins: [string, string][] = [];

  override async loginUser(email: string, password: string): Promise<boolean> {
    this.logins.push([email, password]);
    // Tested before the refusal: an Error object is truthy and would otherwise pass as an
    // acceptance.
    if (this.backendAccepts instanceof Error) throw this.backendAccepts;
    if (!this.backendAccepts) return false;
    this.currentUser = testUser({ email });
    this.token = this.currentUser.token;
    return true;
  }
}

/**
 * Builds a new set of fakes, registers them for the app and returns the same objects, so a test
 * can steer and read what the code under test uses. Call it before each test: the registries are
 * shared, and a fixture kept from an earlier test would carry its accounts, timers and toasts
 * along.
 */
export function accountFixture() {
  const fixture = {
    identity: new FakeIdentityService(),
    navigator: new FakeNavigator(),
    toasts: new FakeToaster(),
    preferences: new FakePreferenceStore(),
    secure: new FakeSecureStore(),
    timers: new FakeTimers(),
    launcher: new FakeUrlLauncher(),
    speech: new FakeSpeechEngine(),
    user: new StubUserProvider(),
  };
  identityService.set(fixture.identity);
  appNavigator.set(fixture.navigator);
  toastService.set(fixture.toasts);
  preferenceStoreService.set(fixture.preferences);
  secureStoreService.set(fixture.secure);
  timerService.set(fixture.timers);
  urlLauncherService.set(fixture.launcher);
  speechEngineService.set(fixture.speech);
  appHolders.replace('user', fixture.user);
  // The backend, icon and lookup URLs point at port 1 of the local machine, where normally nothing
  // listens, so a request that slips past the fakes fails instead of reaching a server.
  setSettings({
    backendBaseUrl: 'http://127.0.0.1:1/api/',
    flaticonHost: 'http://127.0.0.1:1/flaticon/',
    firebase: { apiKey: 'test', projectId: 'demo-parlivo', authDomain: 'demo-parlivo.firebaseapp.com' },
    authEmulatorUrl: null,
    versionLookupUrl: 'http://127.0.0.1:1/api/app/version/?id=com.parlivo',
    siteUrl: 'https://parlivo.example/',
    registrationSiteUrl: 'http://127.0.0.1:1/complete-profile/',
    supportEmail: 'help@example.com',
  });
  return fixture;
}

/** Lets every settled promise run its continuation. */
export async function settle(rounds = 10): Promise<void> {
  // Each round waits for a real zero-delay timeout, before which the promise callbacks already
  // queued have run. Several rounds cover chains that themselves wait for a timeout. The faked
  // timer service has no part in this.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
