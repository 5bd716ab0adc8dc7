import type { AppNavigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { AuthenticationHelper } from '../services/authentication_helper';
import { UserApi } from '../services/user_api';
import { replaceWithPage } from './pages';

/** Registers at the backend; on a refusal tells so and opens a fresh registration form. */
async function register(navigator: AppNavigator, record: Record<string, string>): Promise<boolean> {
  const result = await new UserApi().register(record);
  if (result.status === '201') {
    showToast('Registered Successfully');
    return true;
  }
  showToast('Email is already registered');
  void navigator.pushReplacementNamed('/register_parent');
  return false;
}

/** A new parent account: the backend, then the identity service, then the wait for the verified address. */
export async function registerParent(
  navigator: AppNavigator,
  record: Record<string, string>,
  email: string,
  password: string,
): Promise<void> {
  if (!(await register(navigator, record))) return;
  await new AuthenticationHelper().signUp(email, password);
  void replaceWithPage(navigator, 'email_verify', { email });
}

/** Completes, from inside the app, an account that the backend did not accept yet; then the login form. */
export async function completeRegistration(navigator: AppNavigator, record: Record<string, string>): Promise<void> {
  if (await register(navigator, record)) void navigator.pushNamed('/login_form');
}
