import type { Services } from '../app_services';
import { AuthenticationHelper } from '../services/authentication_helper';
import { UserApi } from '../services/user_api';
import { replaceWithPage } from './pages';

/** Registers at the backend; on a refusal tells so and opens a fresh registration form. */
async function register(services: Services, record: Record<string, string>): Promise<boolean> {
  const result = await new UserApi().register(record);
  if (result.status === '201') {
    services.toast.show('Registered Successfully');
    return true;
  }
  services.toast.show('Email is already registered');
  void services.navigator.pushReplacementNamed('/register_parent');
  return false;
}

/** A new parent account: the backend, then the identity service, then the wait for the verified address. */
export async function registerParent(
  services: Services,
  record: Record<string, string>,
  email: string,
  password: string,
): Promise<void> {
  if (!(await register(services, record))) return;
  await new AuthenticationHelper(services).signUp(email, password);
  void replaceWithPage(services.navigator, 'email_verify', { email });
}

/** Completes, from inside the app, an account that the backend did not accept yet; then the login form. */
export async function completeRegistration(services: Services, record: Record<string, string>): Promise<void> {
  if (await register(services, record)) void services.navigator.pushNamed('/login_form');
}
