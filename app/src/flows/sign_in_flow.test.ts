/*
 * Drives sign-in and sign-out against the fakes of an account fixture and reads the result back
 * from the route stack, the messages, the device's stored preferences and the logins recorded by
 * the user holder. Each test first lays out the routes and stored data it starts from, then runs
 * the flow with startUp true or false, which decides whether a loading dialog must be closed and
 * whether a kept session may open. The flows leave some work unawaited, so tests call settle
 * before checking it. Retries run on fake timers that a test advances by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PageArguments } from './pages';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { OutOfReach } from '../lib/out_of_reach';
import { accountFixture, settle, testUser } from '../test/account_fixture';
import { signIn } from './sign_in_flow';
import { signOut } from './sign_out_flow';

let f: ReturnType<typeof accountFixture>;
let prefs: SharedPreference;

beforeEach(() => {
  f = accountFixture();
  // Built on the fixture's own services, so it reads the same stores that the flows write to.
  prefs = new SharedPreference(f.services);
  f.identity.addAccount('ana@example.com', 'Secret123');
});

/** The login form's situation: the form with the loading dialog over it. */
function fromLoginForm() {
  // Neither promise is awaited: the dialog's stands for its answer, which comes only once signIn
  // has taken the dialog away.
  void f.navigator.pushNamed('/login_form');
  void f.navigator.showDialog(() => null, { barrierDismissible: false });
}

describe('signIn', () => {
  it('verified and accepted: closes the dialog, stores the address and no password, lands in child mode', async () => {
    fromLoginForm();
    await signIn(false, f.services, f.holders, 'ana@example.com', 'Secret123');
    // The address and the speech language are stored without being awaited by signIn, so both need
    // this pause before they are read.
    await settle();
    expect(f.toasts.messages).toEqual(['Login Successful']);
    // The stack goes from form and dialog to the form alone by the pop, and then the form is
    // replaced, so nothing is left beneath child mode.
    expect(f.navigator.names).toEqual(['child_view_categ']);
    expect(await prefs.getUserInfo()).toEqual({ email: 'ana@example.com', password: null });
    expect(await prefs.getLanguage()).toBe('en-US');
    expect(f.user.token).toHaveLength(40);
  });

  it('keeps a speech language already stored', async () => {
    // English is written only when no language is stored, so this value has to survive the
    // sign-in.
    await prefs.setLanguage('fil-PH');
    fromLoginForm();
    await signIn(false, f.services, f.holders, 'ana@example.com', 'Secret123');
    await settle();
    expect(await prefs.getLanguage()).toBe('fil-PH');
  });

  it('an unverified address opens the verification screen in place of the dialog, without a backend login', async () => {
    f.identity.addAccount('new@example.com', 'Secret123', false);
    fromLoginForm();
    await signIn(false, f.services, f.holders, 'new@example.com', 'Secret123');
    // An unverified account returns before loginUser is called; the login is handed to the page as
    // its onVerified callback instead.
    expect(f.user.logins).toEqual([]);
    expect(f.navigator.names).toEqual(['/login_form', 'login_email_verify']);
    const page = f.navigator.top!.args as PageArguments['login_email_verify'];
    expect(page.email).toBe('new@example.com');
    // once verified, the backend login uses the same e-mail and password
    await page.onVerified();
    expect(f.user.logins).toEqual([['new@example.com', 'Secret123']]);
  });

  it('a backend that refuses the account sends the user to the web site, replacing the dialog', async () => {
    // With false the backend login resolves as a refusal; other tests put an error here, which
    // makes the login fail instead.
    f.user.backendAccepts = false;
    fromLoginForm();
    await signIn(false, f.services, f.holders, 'ana@example.com', 'Secret123');
    expect(f.toasts.messages).toEqual(['You are not completely registered']);
    expect(f.navigator.names).toEqual(['/login_form', '/redirectToWeb']);
    // The address is stored only when a sign-in lands in child mode, so a refused account leaves
    // nothing for the next start.
    expect(await prefs.isUserNotEmpty()).toBe(false);
  });

  it.each([
    ['a wrong password', 'ana@example.com', 'wrong'],
    ['an unknown address', 'nobody@example.com', 'Secret123'],
  ])('%s from the login form: "Incorrect Credentials" and the form as it was', async (_case, email, password) => {
    fromLoginForm();
    expect(await signIn(false, f.services, f.holders, email, password)).toBe(false);
    expect(f.toasts.messages).toEqual(['Incorrect Credentials']);
    expect(f.navigator.names).toEqual(['/login_form']);
  });

  // With startUp true no loading dialog was opened, so a pop here would remove the loading screen
  // itself.
  it('a refusal at start-up closes nothing', async () => {
    void f.navigator.pushNamed('/');
    expect(await signIn(true, f.services, f.holders, 'ana@example.com', 'old')).toBe(false);
    expect(f.toasts.messages).toEqual(['Incorrect Credentials']);
    expect(f.navigator.names).toEqual(['/']);
  });

  it('an unreachable backend closes the loading dialog instead of leaving it up', async () => {
    // A plain TypeError is not an OutOfReach, so the general message appears rather than one about
    // the connection.
    f.user.backendAccepts = new TypeError('Failed to fetch');
    fromLoginForm();
    expect(await signIn(false, f.services, f.holders, 'ana@example.com', 'Secret123')).toBe(false);
    expect(f.toasts.messages).toEqual(['Oops, something went wrong.']);
    expect(f.navigator.names).toEqual(['/login_form']);
  });
});

describe('a start without a connection', () => {
  /** A returning device: credentials and the last session stored, the loading screen up. */
  async function returning(session = testUser()) {
    // Only the address is stored, as a landed sign-in leaves it; the tests pass the password to
    // signIn themselves.
    await prefs.setUserInfo('ana@example.com');
    await prefs.setLanguage('en-US');
    await prefs.setSession(session);
    void f.navigator.pushNamed('/');
  }

  // The rows hold functions because the table is built before beforeEach has created the fixture;
  // each cut runs inside its test.
  it.each<[string, () => void]>([
    ['the identity service', () => (f.identity.reachable = false)],
    ['the backend', () => (f.user.backendAccepts = new OutOfReach('The backend'))],
  ])(
    'out of reach at %s: child mode from the device, marked offline, and signed in again once back',
    async (_c, cut) => {
      await returning();
      cut();
      expect(await signIn(true, f.services, f.holders, 'ana@example.com', 'Secret123')).toBe(true);
      expect(f.navigator.names).toEqual(['child_view_categ']);
      // Opening the kept session bypasses the landing step, so no 'Login Successful' is shown.
      expect(f.toasts.messages).toEqual([]);
      expect(f.user).toMatchObject({ offline: true, token: testUser().token });
      expect(f.user.currentUser?.email).toBe('ana@example.com');

      // still out of reach at the next try: nothing changes
      f.timers.advance(5000);
      // Lets the failed try finish. While one is still running, the try started by the reconnect
      // below would be skipped.
      await settle();
      expect(f.user.offline).toBe(true);

      f.identity.reachable = true;
      f.user.backendAccepts = true;
      // Reconnecting starts a try at once; the timers are not advanced again.
      f.connectivity.setOnline(true);
      await settle();
      expect(f.user.offline).toBe(false);
      expect(f.user.logins.at(-1)).toEqual(['ana@example.com', 'Secret123']);
      // A successful retry signs in behind the board and opens no route, so the child is not
      // interrupted.
      expect(f.navigator.names).toEqual(['child_view_categ']);
      expect(f.timers.pending).toBe(0);
    },
  );

  it('tries again on its own while the connection stays, as when a stopped server comes back', async () => {
    await returning();
    f.identity.reachable = false;
    await signIn(true, f.services, f.holders, 'ana@example.com', 'Secret123');
    f.identity.reachable = true;
    // Matches the flow's retry interval of 5000 ms, so exactly one interval passes, with no
    // reconnect event involved.
    f.timers.advance(5000);
    await settle();
    expect(f.user.offline).toBe(false);
  });

  it('a refusal once back ends the tries and keeps the board the child has', async () => {
    await returning();
    f.identity.reachable = false;
    await signIn(true, f.services, f.holders, 'ana@example.com', 'Secret123');
    // The retry still uses the old password, so the identity service now refuses it. A refusal
    // returns normally instead of throwing, and that ends the tries.
    f.identity.accounts.get('ana@example.com')!.password = 'ChangedElsewhere1';
    f.identity.reachable = true;
    f.timers.advance(5000);
    await settle();
    expect(f.timers.pending).toBe(0);
    expect(f.user.offline).toBe(true);
    expect(f.navigator.names).toEqual(['child_view_categ']);
  });

  it("without a kept session of the stored account the start fails as before: another account's is not opened", async () => {
    await returning(testUser({ email: 'someone@example.com' }));
    f.identity.reachable = false;
    expect(await signIn(true, f.services, f.holders, 'ana@example.com', 'Secret123')).toBe(false);
    expect(f.toasts.messages).toEqual(["The server can't be reached right now. Try again in a moment."]);
    expect(f.user.currentUser).toBeNull();
  });

  it('from the login form an unreachable service is a failure, not an offline session, and says the device is offline', async () => {
    await returning();
    f.identity.reachable = false;
    // From the form, a device known to be offline is turned away before the identity service is
    // asked, and the pop closes only the dialog.
    f.connectivity.setOnline(false);
    fromLoginForm();
    expect(await signIn(false, f.services, f.holders, 'ana@example.com', 'Secret123')).toBe(false);
    expect(f.navigator.names).toEqual(['/', '/login_form']);
    expect(f.toasts.messages).toEqual(['This device is offline. Connect it to the internet to sign in.']);
  });
});

it('signOut leaves no live session: stores, identity service and the account in memory', async () => {
  await signIn(true, f.services, f.holders, 'ana@example.com', 'Secret123');
  // Lets the unawaited writes of the sign-in finish first; a late one could otherwise put the
  // address back after signOut removed it.
  await settle();
  await prefs.setLanguage('fil-PH');
  await signOut(f.services, f.holders);
  await settle();
  expect(await prefs.getUserInfo()).toEqual({ email: null, password: null });
  expect(await prefs.getLanguage()).toBeNull();
  expect(f.identity.signedIn).toBeNull();
  expect(f.user.currentUser).toBeNull();
  expect(f.user.token).toBeNull();
  expect(f.navigator.names).toEqual(['/login_form']);
});

it('signOut of an offline session removes what the device kept for it and stops the tries', async () => {
  await prefs.setUserInfo('ana@example.com');
  await prefs.setSession(testUser());
  f.identity.reachable = false;
  await signIn(true, f.services, f.holders, 'ana@example.com', 'Secret123');
  await signOut(f.services, f.holders);
  expect(await prefs.getSession()).toBeNull();
  expect(f.offlineCache.forgotten).toBe(1);
  f.identity.reachable = true;
  // The retry timer can be stopped only from within a try. This one finds the session no longer
  // offline and stops without signing in, which is why pending timers are counted after the
  // advance.
  f.timers.advance(5000);
  await settle();
  expect(f.user.logins).toEqual([]);
  expect(f.timers.pending).toBe(0);
});
