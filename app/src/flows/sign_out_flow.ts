import type { Services } from '../app_services';
import type { AppHolders } from '../providers/app_holders';
import { AuthenticationHelper } from '../services/authentication_helper';
import { OfflineSession } from '../platform/device_storage/offline_session';
import { UserApi } from '../services/user_api';
import { logError } from '../lib/debug_log';

/** Leaves no live session behind (stored credentials and language, identity service, backend token, account in memory, what was kept for offline use), then the login form. */
export async function signOut(services: Services, holders: AppHolders): Promise<void> {
  const user = holders.read('user');
  const token = user.token;
  user.clear();
  holders.read('modeSwitch').reset();
  await Promise.all([
    token && new UserApi().logout(token),
    new AuthenticationHelper(services).signOut(),
    // A shared tablet keeps nothing of the family: lists, pictures and clips go with the session.
    new OfflineSession(services).forget().catch(logError),
  ]);
  void services.navigator.pushNamedAndRemoveAll('/login_form');
}

/** Leaves the wait for a verified address for `route`, where another address is given: signed out, nothing stored. */
export async function leaveVerification(services: Services, route: '/register' | '/login_form'): Promise<void> {
  await new AuthenticationHelper(services).signOut();
  void services.navigator.pushNamedAndRemoveAll(route);
}
