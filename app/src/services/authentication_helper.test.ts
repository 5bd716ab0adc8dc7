/*
 * Checks the helper against a faked identity service and faked stores, with a new fixture and one
 * verified account for each test. The tests make a helper per operation, as the app should, and
 * then look at both its answer and the state left in the fakes. Where the helper starts work
 * without waiting for it, the test settles before reading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountFixture, settle } from '../test/account_fixture';
import { AuthenticationHelper } from './authentication_helper';
import { SharedPreference } from '../platform/device_storage/shared_preference';

let f: ReturnType<typeof accountFixture>;
let prefs: SharedPreference;

beforeEach(() => {
  f = accountFixture();
  // Works on the same stores as the helper, so it can fill them beforehand and read what is left.
  prefs = new SharedPreference(f.services);
  f.identity.addAccount('ana@example.com', 'Secret123');
});

it.each([
  ['verified', 'ana@example.com', 'Secret123'],
  ['unverified', 'new@example.com', 'Secret123'],
  ['refused', 'ana@example.com', 'wrong'],
  ['refused', 'nobody@example.com', 'Secret123'],
])('signIn answers %s for %s / %s, and shows nothing', async (outcome, email, password) => {
  // Added with the verified flag off, which is all that separates the 'unverified' row from the
  // 'verified' one.
  f.identity.addAccount('new@example.com', 'Secret123', false);
  expect(await new AuthenticationHelper(f.services).signIn(email, password)).toBe(outcome);
  // Toasts and routes stay empty because the outcome is returned for the caller to act on.
  expect(f.toasts.messages).toEqual([]);
  expect(f.navigator.names).toEqual([]);
});

it('signUp creates the account, signs it in and asks for the verification e-mail; a taken address reaches the caller', async () => {
  await new AuthenticationHelper(f.services).signUp('new@example.com', 'Secret123');
  // `signUp` does not wait for the mail, so it may not have gone out when the call returns.
  await settle();
  expect(f.identity.signedIn).toBe('new@example.com');
  expect(f.identity.verificationMails).toEqual(['new@example.com']);
  // This address was registered in `beforeEach`; the refusal must reject, not turn into an outcome
  // as in `signIn`.
  await expect(new AuthenticationHelper(f.services).signUp('ana@example.com', 'Secret123')).rejects.toThrow(
    'email-already-in-use',
  );
});

describe('updatePassword', () => {
  beforeEach(async () => {
    // The password is changed on the current user, so without a session both tests would get the
    // failure message.
    await f.identity.signIn('ana@example.com', 'Secret123');
  });

  it('waits for the identity service, and stores no password', async () => {
    expect(await new AuthenticationHelper(f.services).updatePassword('Newer1234')).toBe('Changed Password Success');
    expect(f.identity.accounts.get('ana@example.com')!.password).toBe('Newer1234');
    expect(JSON.stringify([...f.secure.values.values()])).not.toContain('Newer1234');
  });

  it('tells when the identity service refused', async () => {
    // The fake refuses 'abc', and the helper answers with a message where it could have thrown.
    expect(await new AuthenticationHelper(f.services).updatePassword('abc')).toBe("Password can't be changed");
  });
});

it('signOut forgets the stored credentials and language and ends the identity-service session', async () => {
  await f.identity.signIn('ana@example.com', 'Secret123');
  await prefs.setUserInfo('ana@example.com');
  await prefs.setLanguage('fil-PH');
  await new AuthenticationHelper(f.services).signOut();
  // `signOut` starts the two deletions without waiting for them, so they need time to finish
  // before the stores are read.
  await settle();
  expect(await prefs.getUserInfo()).toEqual({ email: null, password: null });
  expect(await prefs.getLanguage()).toBeNull();
  expect(f.identity.signedIn).toBeNull();
});
