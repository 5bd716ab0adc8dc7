// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { AccountType } from '../models/enums';
import { password, registration, startTestBackend, type TestBackend } from '../test/test_backend';
import { UserApi } from '../services/user_api';
import { UserProvider } from './user_provider';
import { fakeServices } from '../test/services';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function signedIn(): Promise<UserProvider> {
  // A fresh account for each call, registered and then logged in through the provider, so `user`
  // already holds the server's account and token when a test starts.
  const fields = registration();
  await new UserApi().register(fields);
  const user = new UserProvider(fakeServices());
  expect(await user.loginUser(fields.email, password)).toBe(true);
  return user;
}

// Both rows send the same three fields; only `whose` differs, and each row's reader looks at the
// parent's or the child's part of the account to show where the change landed.
it.each([
  [AccountType.user, (u: UserProvider) => [u.currentUser!.firstName, u.currentUser!.lastName, u.currentUser!.gender]],
  [
    AccountType.child,
    (u: UserProvider) => [u.currentUser!.child.firstName, u.currentUser!.child.lastName, u.currentUser!.child.gender],
  ],
])('saves the %s profile at the server and holds the answer', async (whose, shown) => {
  const user = await signedIn();
  const token = user.token;
  expect(await user.updateProfile(whose, { first_name: 'Lia', last_name: 'Reyes', gender: 'M' })).toBe('Success!');
  expect(shown(user)).toEqual(['Lia', 'Reyes', 'M']);
  // `updateProfile` takes over the token of the answer, so this shows that saving a profile leaves
  // the session's token as it was.
  expect(user.token).toBe(token);
  // what the next login reads back
  const again = new UserProvider(fakeServices());
  // The second provider starts with no account and fills it from the login answer, so these values
  // can only come from the server.
  await again.loginUser(user.currentUser!.email, password);
  expect(shown(again)).toEqual(['Lia', 'Reyes', 'M']);
});

it("refuses another account's profile and empty names, keeping what it held", async () => {
  const user = await signedIn();
  const other = await signedIn();
  // Goes to `UserApi` directly because the provider sends just its own account's id; here one
  // account's token is paired with the other's id.
  expect(
    await new UserApi().updateProfile(other.currentUser!.id, user.token!, AccountType.user, {
      first_name: 'X',
      last_name: 'Y',
      gender: 'F',
    }),
  ).toBeNull();
  expect(await user.updateProfile(AccountType.user, { first_name: '', last_name: 'Reyes', gender: 'F' })).toBe(
    'Oops, something went wrong.',
  );
  // A refused change returns before `setCurrentUser`, so the name held since login stays.
  expect(user.currentUser!.firstName).toBe('Maria');
});
