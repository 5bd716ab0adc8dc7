/*
 * Drives the screens that wait for a verified address against faked services, with time moved by
 * hand. Each test starts signed in with an unverified account, renders a screen, flips the
 * account's flag or clicks a button, then reads what the fakes recorded: mails, reloads, logins,
 * toasts, route names and pending timers. Promises have to be settled after each step, because the
 * screens work through chains of them that a timer or click only starts.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInOnceVerified } from '../flows/sign_in_flow';
import { accountFixture, mountScreen, settle } from '../test/account_fixture';
import { renderInApp } from '../test/services';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { LoginEmailVerifyPage } from './login/login_email_verify_page';
import { EmailVerifyPage } from './register/email_verify_page';
import { RedirectToWebPage } from './register/redirect_to_web_page';

let f: ReturnType<typeof accountFixture>;
/**
 * The record that `addAccount` returned. Setting `emailVerified` on it plays the user following
 * the mailed link.
 */
let account: { password: string; emailVerified: boolean };

// Two routes are pushed so that a test can tell a replaced or closed screen from an untouched one:
// ['/login_form', 'verify'] is the starting stack.
beforeEach(async () => {
  f = accountFixture();
  account = f.identity.addAccount('new@example.com', 'Secret123', false);
  await f.identity.signIn('new@example.com', 'Secret123');
  void f.navigator.pushNamed('/login_form');
  void f.navigator.pushNamed('verify');
});
afterEach(cleanup);

/**
 * Advancing the clock only starts the reloads; settling lets them and their follow-up finish. The
 * default is one polling period, and `act` applies the resulting React updates before the test
 * goes on.
 */
async function tick(ms = 3000) {
  await act(async () => {
    f.timers.advance(ms);
    await settle();
  });
}

/**
 * Renders the page directly, not through the navigator, so the 'verify' entry of the stack merely
 * stands for it.
 */
async function show(page: ReactElement) {
  renderInApp(page, f);
  await act(() => settle());
}

describe('LoginEmailVerifyPage', () => {
  // Built while the tests are being collected, when `f` is still unset. That works because
  // `onVerified` reads `f` only when it is called; reading it directly in a prop would fail here.
  const page = (
    <LoginEmailVerifyPage
      email="new@example.com"
      onVerified={() => signInOnceVerified(f.services, f.holders, 'new@example.com', 'Secret123')}
    />
  );

  // The first tick reloads an unverified user and must not log in. The flag is set only then, so
  // the login belongs to the second tick.
  it('sends the mail, polls every 3 seconds, and moves on by itself once the address is verified', async () => {
    await show(page);
    expect(f.identity.verificationMails).toEqual(['new@example.com']);
    await tick();
    expect(f.identity.reloads).toBe(1);
    expect(f.user.logins).toEqual([]);
    account.emailVerified = true;
    await tick();
    expect(f.user.logins).toEqual([['new@example.com', 'Secret123']]);
    expect(f.toasts.messages).toEqual(['Login Successful']);
    expect(f.navigator.names).toEqual(['/login_form', 'child_view_categ']);
    expect(await new SharedPreference(f.services).getLanguage()).toBe('en-US');
    // this path does not store the credentials
    expect(await new SharedPreference(f.services).isUserNotEmpty()).toBe(false);
    // Polling ended with the success. Another 9000 ms, three periods, must not add a second login.
    expect(f.timers.pending).toBe(0);
    await tick(9000);
    expect(f.user.logins).toHaveLength(1);
  });

  // The account is verified before the screen opens, so the follow-up runs on mounting and no tick
  // is needed.
  it('a backend that refuses the account leads to PasswordSetupPage with the e-mail and password', async () => {
    f.user.backendAccepts = false;
    account.emailVerified = true;
    await show(page);
    expect(f.toasts.messages).toEqual(['You are not completely registered']);
    expect(f.navigator.top?.name).toBe('password_setup');
    expect(f.navigator.top?.args).toEqual({ email: 'new@example.com', password: 'Secret123' });
    // the loading dialog gave way to it
    expect(f.navigator.entries.some((e) => e.route.dialog)).toBe(false);
  });

  // An Error in `backendAccepts` makes the login throw, where `false` would be a refusal. The
  // failed follow-up leaves the stack alone and starts the timer again, so one period later the
  // second attempt gets through.
  it('tries the backend again at the next check when it was unreachable', async () => {
    f.user.backendAccepts = new TypeError('Failed to fetch');
    account.emailVerified = true;
    await show(page);
    expect(f.navigator.names).toEqual(['/login_form', 'verify']);
    f.user.backendAccepts = true;
    await tick();
    expect(f.navigator.names).toEqual(['/login_form', 'child_view_categ']);
  });

  // `cleanup` unmounts the page, and the effect's own cleanup has to clear the one repeating
  // timer.
  it('closing the screen stops the polling', async () => {
    await show(page);
    expect(f.timers.pending).toBe(1);
    cleanup();
    expect(f.timers.pending).toBe(0);
  });
});

describe('EmailVerifyPage', () => {
  // The second tick comes after the move to the web site page; a follow-up that ran twice would
  // show a second toast.
  it('sends no mail itself; once verified: "Email Verified" and the web site page, once', async () => {
    await show(<EmailVerifyPage email="new@example.com" />);
    expect(f.identity.verificationMails).toEqual([]);
    account.emailVerified = true;
    await tick();
    await tick();
    expect(f.toasts.messages).toEqual(['Email Verified']);
    expect(f.navigator.names).toEqual(['/login_form', '/redirectToWeb']);
  });

  // This page sends nothing on opening, so the single recorded mail can only come from the click.
  it('resends the mail and opens the support mail link', async () => {
    await show(<EmailVerifyPage email="new@example.com" />);
    fireEvent.click(screen.getByRole('button', { name: 'Resend verification link' }));
    fireEvent.click(screen.getByRole('button', { name: 'help@example.com' }));
    await act(() => settle());
    expect(f.identity.verificationMails).toEqual(['new@example.com']);
    expect(f.launcher.launched).toEqual([
      'mailto:help@example.com?subject=No%20email%20verification&body=Hi,%20may%20I%20have%20some%20assistance?',
    ]);
  });
});

describe('RedirectToWebPage', () => {
  it('opens the profile site with the signed-in address filled in, within the tap, and leaves for the sign-in form', async () => {
    await show(<RedirectToWebPage />);
    // nothing is waited on between the tap and the new tab
    fireEvent.click(screen.getByRole('button', { name: 'Continue to Web' }));
    // Read before anything is awaited: a launch behind a promise would leave this list empty here.
    expect(f.launcher.launched.map((address) => new URL(address).searchParams.get('email'))).toEqual([
      'new@example.com',
    ]);
    await act(() => settle());
    expect(f.navigator.names).toEqual(['/login_form']);
  });
});

describe('both verification screens', () => {
  // Each row holds a title, a page builder and the route that leaving leads to. Builders are used
  // so that every mount gets an element of its own.
  const pages: [string, () => ReactElement, string][] = [
    ['EmailVerifyPage', () => <EmailVerifyPage email="new@example.com" />, '/register'],
    [
      'LoginEmailVerifyPage',
      () => <LoginEmailVerifyPage email="new@example.com" onVerified={async () => {}} />,
      '/login_form',
    ],
  ];

  it.each(pages)('%s: the resent link is confirmed, or said to have failed', async (_, page) => {
    mountScreen(f, page());
    await act(() => settle());
    // The login variant has already sent a mail on opening, so only the difference is compared. Of
    // the two clicks the first adds one mail and the second, with the service unreachable, adds
    // none.
    const sent = f.identity.verificationMails.length;
    fireEvent.click(screen.getByRole('button', { name: 'Resend verification link' }));
    await act(() => settle());
    f.identity.reachable = false;
    fireEvent.click(screen.getByRole('button', { name: 'Resend verification link' }));
    await act(() => settle());
    expect([f.identity.verificationMails.length - sent, f.toasts.messages]).toEqual([
      1,
      ['Verification link sent.', "The link couldn't be sent. Try again in a moment."],
    ]);
  });

  it.each(pages)('%s: "Use another address" and the back button lead to %s, signed out', async (_, page, route) => {
    // Leaving signs the user out, so each round signs in and mounts again, and unmounts at its
    // end.
    for (const leave of ['link', 'back']) {
      await f.identity.signIn('new@example.com', 'Secret123');
      mountScreen(f, page());
      await act(() => settle());
      if (leave === 'link') fireEvent.click(screen.getByRole('button', { name: 'Use another address' }));
      else await act(() => f.navigator.back());
      await act(() => settle());
      // `leave` is compared with itself only so that a failure names the way out that broke.
      expect([leave, f.navigator.names, f.identity.signedIn]).toEqual([leave, [route], null]);
      cleanup();
    }
  });
});
