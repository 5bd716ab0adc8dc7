import type { AppNavigator } from '../platform/navigator';
import { readHolder } from '../providers/registry';
import { AuthenticationHelper } from '../services/authentication_helper';
import { UserApi } from '../services/user_api';

/** Leaves no live session behind (stored credentials and language, identity service, backend token, account in memory), then the login form. */
export async function signOut(navigator: AppNavigator): Promise<void> {
  const user = readHolder('user');
  const token = user.token;
  user.clear();
  await Promise.all([token && new UserApi().logout(token), new AuthenticationHelper().signOut()]);
  void navigator.pushNamedAndRemoveAll('/login_form');
}
