// Test support for the account screens and services: every platform service they touch, faked.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { Child, UserModel } from '../models/user_model';
import { setSettings } from '../platform/settings';
import { UserProvider } from '../providers/user_provider';
import { createAppHolders } from '../providers/app_holders';
import { NavigatorHost } from '../platform/navigator_host';
import { FakeNavigator } from './fakes/app_navigator';
import { FakeConnectivity } from './fakes/connectivity';
import { FakeIdentityService } from './fakes/identity_service';
import { FakeOfflineCache } from './fakes/offline_cache';
import { FakePreferenceStore } from './fakes/preference_store';
import { FakeSecureStore } from './fakes/secure_store';
import { FakeSpeechEngine } from './fakes/speech_engine';
import { FakeTimers } from './fakes/timers';
import { FakeToaster } from './fakes/toast';
import { FakeUrlLauncher } from './fakes/url_launcher';
import { fakeServices, renderInApp } from './services';

export function testUser(fields: Partial<UserModel> = {}): UserModel {
  // `fields` is spread last, so it wins over the defaults; a `child` given there replaces the
  // whole child rather than merging with it.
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
class StubUserProvider extends UserProvider {
  /**
   * True signs the user in, false makes the call return false with the session left as it was, and
   * an Error is thrown, so the caller sees a rejected promise.
   */
  backendAccepts: boolean | Error = true;
  /**
   * Email and password of each attempt, noted before the answer is decided, so refused and failing
   * ones are here too.
   */
  logins: [string, string][] = [];

  /** The tokens of the kept sessions opened again. */
  resumes: string[] = [];

  override async loginUser(email: string, password: string): Promise<boolean> {
    this.logins.push([email, password]);
    return this.answer(testUser({ email }));
  }

  override async resumeSession(kept: UserModel): Promise<boolean> {
    this.resumes.push(kept.token);
    return this.answer(kept);
  }

  private answer(user: UserModel): boolean {
    // The Error check must come first: an Error object is truthy and would otherwise pass as
    // acceptance.
    if (this.backendAccepts instanceof Error) throw this.backendAccepts;
    if (!this.backendAccepts) return false;
    this.currentUser = user;
    this.token = user.token;
    this.offline = false;
    return true;
  }
}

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
    offlineCache: new FakeOfflineCache(),
    connectivity: new FakeConnectivity(),
  };
  // The same instances go to the services and back to the test, so what a test sets on a fake is
  // what the screens meet. Some keys differ between the two: `secure` here is `secureStore` there.
  const services = fakeServices({
    connectivity: fixture.connectivity,
    identity: fixture.identity,
    navigator: fixture.navigator,
    offlineCache: fixture.offlineCache,
    preferences: fixture.preferences,
    secureStore: fixture.secure,
    speechEngine: fixture.speech,
    timers: fixture.timers,
    toast: fixture.toasts,
    urlLauncher: fixture.launcher,
  });
  const user = new StubUserProvider(services);
  const holders = createAppHolders(services);
  // Swapped in before anything is drawn, so that screens taking their user from the holders get
  // the stub.
  holders.replace('user', user);
  // Settings are not tied to the returned fixture: a second call sets them again for code still
  // using the first. The backend address is on the loopback interface, so a request that no stub
  // catches stays on this machine.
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
  return { ...fixture, user, services, holders };
}

/** Lets every settled promise run its continuation. */
export async function settle(rounds = 10): Promise<void> {
  // One timer turn lets the pending promise callbacks run; further rounds serve code that starts
  // new waits from them. This is the global setTimeout, not the fixture's `timers`, which a test
  // has to move itself.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Draws `screen` as the top route of the fixture's navigator, with the routes `beneath` under it. */
export function mountScreen(f: ReturnType<typeof accountFixture>, screen: ReactNode, beneath: string[] = []) {
  // Pushed in the order given, so the last name lies directly under `screen`. All pushes come
  // before the first render.
  for (const name of beneath) void f.navigator.pushNamed(name);
  void f.navigator.push({ build: () => screen });
  return renderInApp(
    <NavigatorHost navigator={f.navigator} initialRoute="/" onGenerateRoute={({ name }) => ({ build: () => name })} />,
    f,
  );
}

/** Answers `fetch` from a table, as a server would, and keeps every request. */
export function stubBackend(answer: (url: string, init: RequestInit) => { status: number; body?: unknown }) {
  const requests: { url: string; method: string; fields: Record<string, string> }[] = [];
  // The stub replaces the global `fetch` and stays until the globals are unstubbed.
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Recorded before `answer` runs, so a request is kept even when `answer` throws, which rejects
    // the fetch as a network failure would. The body is read as form fields: none gives {}, and of
    // a repeated name the last value stays, so a=1&a=2 becomes { a: '2' }.
    requests.push({
      url,
      method: init.method ?? 'GET',
      fields: Object.fromEntries(new URLSearchParams(init.body as URLSearchParams)),
    });
    const { status, body } = answer(url, init);
    // A missing body must become null, since Response refuses any other body with a status such as
    // 204.
    return new Response(body === undefined ? null : JSON.stringify(body), { status });
  });
  // The array itself, not a copy: requests made later appear in it too.
  return requests;
}
