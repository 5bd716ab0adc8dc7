// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider } from '../providers/user_provider';
import { UserModel } from '../models/user_model';
import { UserApi } from '../services/user_api';
import { password, registration, startTestBackend, type TestBackend } from '../test/test_backend';
import { changePassword } from './password_change_flow';
import { FakeNavigator } from '../test/fakes/app_navigator';
import { FakeIdentityService } from '../test/fakes/identity_service';
import { FakeToaster } from '../test/fakes/toast';
import { testApp } from '../test/services';

let backend: TestBackend;
let logged: string[];
let toasts: FakeToaster;

beforeAll(async () => {
  // One backend runs for the whole file, so onPasswordScreen registers an account of its own for
  // each test that calls it.
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  logged = [];
  // Each console line is collected as one joined string instead of being printed, so a test can
  // look for an exact message with toContain.
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logged.push(line.map(String).join(' ')));
  toasts = new FakeToaster();
});

/**
 * A new complete account signed in at the backend and at the identity service, fresh device stores,
 * and a navigator on the password screen.
 */
async function onPasswordScreen() {
  const fields = registration();
  const user = await new UserApi().register(fields);
  const identity = new FakeIdentityService();
  identity.addAccount(fields.email, password);
  // The identity session is set directly, without going through the sign-in flow, so the password
  // update finds this account signed in.
  identity.signedIn = fields.email;
  const navigator = new FakeNavigator();
  const app = testApp({ identity, navigator, toast: toasts });
  const holder = new UserProvider(app.services);
  await holder.loginUser(fields.email, password);
  // changePassword looks the account up through the holders, so the holder that has just logged in
  // must take the place of the one testApp supplied.
  app.holders.replace('user', holder);
  void navigator.pushNamed('change_pass');
  // Drops whatever registering and logging in wrote, leaving only the lines of the password change
  // itself.
  logged.length = 0;
  return { email: fields.email, id: user.id, identity, navigator, app };
}

describe('changePassword', () => {
  it('changes the password at the backend and the identity service, then opens the parent view', async () => {
    const { email, identity, navigator, app } = await onPasswordScreen();

    const fields = { password, new_password: 'newpass456', confirm_password: 'newpass456' };
    await changePassword(app.services, app.holders, fields);
    expect(navigator.names).toEqual(['parent_view']);
    // The three messages follow the flow's order: the backend's acceptance, the identity service's
    // answer, then the final success after the route has been replaced.
    expect(toasts.messages).toEqual(['okay', 'Changed Password Success', 'Success!']);
    expect(identity.accounts.get(email)!.password).toBe('newpass456');
    expect(await new UserApi().login(email, password)).toBeNull();
    expect(await new UserApi().login(email, 'newpass456')).not.toBeNull();
  });

  it('an identity service that refuses the new password: the backend takes the old one back and the screen stays', async () => {
    const { email, identity, navigator, app } = await onPasswordScreen();
    // The refusal comes only after the backend has already accepted newpass456, which is the state
    // the flow has to undo.
    identity.signInTooOld = true;

    const fields = { password, new_password: 'newpass456', confirm_password: 'newpass456' };
    await changePassword(app.services, app.holders, fields);
    // Restoring the old password shows no message of its own, so the refusal is the last thing the
    // user reads.
    expect(toasts.messages).toEqual(['okay', "Password can't be changed"]);
    expect(navigator.names).toEqual(['change_pass']);
    // both services still hold the old password, so the account still signs in
    expect(identity.accounts.get(email)!.password).toBe(password);
    expect(await new UserApi().login(email, password)).not.toBeNull();
    expect(await new UserApi().login(email, 'newpass456')).toBeNull();
  });

  // Each row breaks one condition. The function in the middle maps the account's id: the first two
  // rows keep it and spoil a password field, while the third swaps the id and leaves the fields
  // correct.
  it.each([
    [
      'a wrong current password',
      (id: string) => id,
      { password: 'wrong1234', new_password: 'newpass456', confirm_password: 'newpass456' },
    ],
    [
      'a confirmation that differs',
      (id: string) => id,
      { password, new_password: 'newpass456', confirm_password: 'newpass789' },
    ],
    [
      'another account',
      () => '00000000-0000-0000-0000-000000000000',
      { password, new_password: 'newpass456', confirm_password: 'newpass456' },
    ],
  ])('refuses a password change with %s and leaves the screen', async (_case, target, fields) => {
    const { email, id, navigator, app } = await onPasswordScreen();
    const holder = app.holders.read('user');
    // Only the id differs in this copy of the current user, so in the third row the request names
    // another account while everything else stays as the login left it.
    holder.currentUser = new UserModel({ ...holder.currentUser!, id: target(id) });
    await changePassword(app.services, app.holders, fields);
    // A single message shows that the flow returned before asking the identity service, since
    // every later path shows 'okay' first.
    expect(toasts.messages).toEqual(['di okay']);
    expect(logged).toContain('Unable to update.');
    expect(navigator.names).toEqual(['change_pass']);
    expect(await new UserApi().login(email, password)).not.toBeNull();
  });
});
