/*
 * Tests the login form and the two registration forms from the outside: fields are found by label,
 * buttons by name, and results are read from the account fixture. That fixture, rebuilt before
 * each test, records logins, toasts, identity accounts, launched links and the navigator's stack.
 * `stubBackend` answers requests with a chosen status and returns the list of those sent, so an
 * empty list shows that a form stopped before the network. Typing comes first, then `tap`, which
 * waits for the handler's work before anything is checked.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountFixture, mountScreen, settle, stubBackend } from '../test/account_fixture';
import { LoginPage } from './login/login_page';
import { PasswordSetupPage } from './register/password_setup_page';
import { RegisterParentPage } from './register/register_parent_page';

let f: ReturnType<typeof accountFixture>;
beforeEach(() => {
  f = accountFixture();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Sets the whole value in one change event, blanks included, rather than key by key.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Click and wait share one `act`, so state changed after an awaited request is rendered before the
 * test goes on.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  });
};
/**
 * Gives an empty list when no alert is shown, instead of throwing.
 */
const alerts = () => screen.queryAllByRole('alert').map((a) => a.textContent);

describe('LoginPage', () => {
  it('an empty password shows its message and opens no dialog', async () => {
    mountScreen(f, <LoginPage />);
    type('Email', 'ana@example.com');
    await tap('Login');
    expect(alerts()).toEqual(['Password cannot be null.']);
    // A dialog is an entry on the navigator's stack like a screen, so the stack is where one would
    // show up.
    expect(f.navigator.entries.some((e) => e.route.dialog)).toBe(false);
  });

  it('signs in with the blanks around the e-mail and password removed', async () => {
    f.identity.addAccount('ana@example.com', 'Secret123');
    mountScreen(f, <LoginPage />);
    type('Email', ' ana@example.com ');
    type('Password', 'Secret123 ');
    await tap('Login');
    // The blanks must be gone before the login call, because the account was added with the bare
    // address and password.
    expect(f.user.logins).toEqual([['ana@example.com', 'Secret123']]);
    // The whole stack is compared: the login form must not remain underneath the child's screen.
    expect(f.navigator.names).toEqual(['child_view_categ']);
  });

  it('back asks first: "No" keeps the form and its text', async () => {
    mountScreen(f, <LoginPage />, ['/landingPage']);
    type('Email', 'ana@example.com');
    // `back` is not awaited; the wait only gives the question time to appear, and the tap on "No"
    // answers it.
    await act(async () => {
      void f.navigator.back();
      await settle();
    });
    await tap('No');
    // The two entries are '/landingPage' and the form, so the question itself has closed.
    expect(f.navigator.entries).toHaveLength(2);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ana@example.com');
  });
});

describe('RegisterParentPage', () => {
  const fill = (password: string, confirmation: string, email = 'new@example.com') => {
    type('Email', email);
    type('Password', password);
    type('Confirm Password', confirmation);
  };

  // Each row breaks one rule: the first pair differs only in case, 'abc12' has a digit but just 5
  // characters, and 'abcdefg' has exactly 7, enough for the length check but without a digit.
  it.each([
    ['Parlivo123', 'parlivo123', "Passwords don't match."],
    ['abc12', 'abc12', 'Cannot not be less than 7 Characters'],
    ['abcdefg', 'abcdefg', 'Must contain at least one digit'],
  ])('%j / %j: %j and nothing is sent', async (password, confirmation, message) => {
    // The backend would accept, so an empty request list can only come from the form's own checks.
    const requests = stubBackend(() => ({ status: 201 }));
    mountScreen(f, <RegisterParentPage />);
    fill(password, confirmation);
    await tap('Register');
    expect(alerts()).toContain(message);
    expect(requests).toEqual([]);
  });

  it('201: the identity account, then the verification screen with the trimmed address', async () => {
    const requests = stubBackend(() => ({ status: 201, body: { id: '9', token: 'b'.repeat(40) } }));
    mountScreen(f, <RegisterParentPage />);
    fill('Parlivo123 ', 'Parlivo123 ', ' new@example.com');
    await tap('Register');
    // This form asks for no names or gender and sends them as empty strings. Both password fields
    // go out without the trailing blank that was typed.
    expect(requests.map((r) => r.fields)).toEqual([
      {
        first_name: '',
        last_name: '',
        email: 'new@example.com',
        gender: '',
        account_type: '1',
        password: 'Parlivo123',
        confirm_password: 'Parlivo123',
      },
    ]);
    // The identity account must get the same trimmed password as the backend, or the two would
    // disagree about one user.
    expect(f.identity.accounts.get('new@example.com')?.password).toBe('Parlivo123');
    expect(f.identity.verificationMails).toEqual(['new@example.com']);
    expect(f.navigator.top?.name).toBe('email_verify');
    expect(f.navigator.top?.args).toEqual({ email: 'new@example.com' });
  });

  it('any other status: "Email is already registered" and a fresh form', async () => {
    stubBackend(() => ({ status: 400, body: { detail: 'taken' } }));
    mountScreen(f, <RegisterParentPage />);
    fill('Parlivo123', 'Parlivo123');
    await tap('Register');
    expect(f.toasts.messages).toEqual(['Email is already registered']);
    // The form is replaced rather than stacked: a single entry remains, now under its route name.
    expect(f.navigator.names).toEqual(['/register_parent']);
  });

  it('the identity service refusing after the backend accepted leaves the form as it is', async () => {
    stubBackend(() => ({ status: 201, body: { id: '9', token: 'b'.repeat(40) } }));
    // The address is already taken at the identity service, so creating the account there fails
    // after the backend has said 201.
    f.identity.addAccount('new@example.com', 'Other123');
    mountScreen(f, <RegisterParentPage />);
    fill('Parlivo123', 'Parlivo123');
    await tap('Register');
    // The success toast appears although the second step fails; the single entry below shows that
    // no verification screen was opened.
    expect(f.toasts.messages).toEqual(['Registered Successfully']);
    expect(f.navigator.entries).toHaveLength(1);
  });

  it('"Privacy Policy " opens the privacy page and closes the form', async () => {
    mountScreen(f, <RegisterParentPage />, ['/register']);
    await tap('Privacy Policy');
    // The policy opens through the launcher as a web address, not as a route, so closing the form
    // leaves just '/register'.
    expect(f.launcher.launched).toEqual(['https://parlivo.example/privacypolicy']);
    expect(f.navigator.names).toEqual(['/register']);
  });
});

describe('PasswordSetupPage', () => {
  // A null choice leaves the gender field alone, and 'M' is sent as its initial value.
  it.each([
    ['untouched', null, 'M'],
    ['Female chosen', 'F', 'F'],
  ])('%s: sends gender %s with the password it was built with, then the login form', async (_case, choice, sent) => {
    const requests = stubBackend(() => ({ status: 201, body: { id: '9', token: 'b'.repeat(40) } }));
    mountScreen(f, <PasswordSetupPage email="new@example.com" password="Parlivo123" />);
    type('First Name', 'Ana');
    type('Last Name', 'Santos');
    if (choice) fireEvent.change(screen.getByLabelText('Gender'), { target: { value: choice } });
    await tap('Register');
    // The address and password come from the props, since this page asks only for names and
    // gender.
    expect(requests[0].fields).toEqual({
      first_name: 'Ana',
      last_name: 'Santos',
      email: 'new@example.com',
      gender: sent,
      account_type: '1',
      password: 'Parlivo123',
      confirm_password: 'Parlivo123',
    });
    expect(f.navigator.names.at(-1)).toBe('/login_form');
  });

  it('needs both names', async () => {
    const requests = stubBackend(() => ({ status: 201 }));
    mountScreen(f, <PasswordSetupPage email="new@example.com" password="Parlivo123" />);
    await tap('Register');
    // Both messages appear after one tap, in field order, so checking does not stop at the first
    // empty field.
    expect(alerts()).toEqual(['First Name cannot be null.', 'Last Name cannot be null.']);
    expect(requests).toEqual([]);
  });
});

describe('a second tap while the registration is under way sends nothing', () => {
  it.each([
    [
      'RegisterParentPage',
      <RegisterParentPage key="parent" />,
      { Email: 'new@example.com', Password: 'Parlivo123', 'Confirm Password': 'Parlivo123' },
    ],
    [
      'PasswordSetupPage',
      <PasswordSetupPage key="setup" email="new@example.com" password="Parlivo123" />,
      { 'First Name': 'Ana', 'Last Name': 'Santos' },
    ],
  ])('%s', async (_case, page, inputs) => {
    const requests = stubBackend(() => ({ status: 201, body: { id: '9', token: 'b'.repeat(40) } }));
    mountScreen(f, page);
    for (const [label, value] of Object.entries(inputs)) type(label, value);
    const register = screen.getByRole('button', { name: 'Register' });
    // Both clicks happen with no wait between them, so the second arrives before the first request
    // can be answered.
    await act(async () => {
      fireEvent.click(register);
      fireEvent.click(register);
      await settle();
    });
    expect(requests).toHaveLength(1);
    // A single toast shows that the second tap did not run the success steps again either.
    expect(f.toasts.messages).toEqual(['Registered Successfully']);
  });
});
