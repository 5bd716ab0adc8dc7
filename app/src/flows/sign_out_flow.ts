import type { AppNavigator } from '../platform/navigator';
import { readHolder } from '../providers/registry';
import { AuthenticationHelper } from '../services/authentication_helper';

/** Leaves no live session behind (stored credentials and language, identity service, account in memory), then the login form. */
export async function signOut(navigator: AppNavigator): Promise<void> {
  readHolder('user').clear();
  await new AuthenticationHelper().signOut();
  void navigator.pushNamedAndRemoveAll('/login_form');
}
