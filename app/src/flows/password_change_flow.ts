import type { Services } from '../app_services';
import type { AppHolders } from '../providers/app_holders';
import { AuthenticationHelper, passwordChanged } from '../services/authentication_helper';
import { debugLog } from '../lib/debug_log';

/**
 * Changes the password at the backend, then at the identity service, telling each step. When the identity
 * service refuses, the backend takes the current password back: with the two holding different passwords,
 * the account could no longer sign in. `fields`: "password", "new_password", "confirm_password".
 */
export async function changePassword(
  services: Services,
  holders: AppHolders,
  fields: Record<string, string>,
): Promise<void> {
  const user = holders.read('user');
  if (!(await user.changePassword(fields))) {
    services.toast.show('di okay');
    return;
  }
  services.toast.show('okay');
  const answer = await new AuthenticationHelper(services).updatePassword(fields['new_password']);
  services.toast.show(answer);
  if (answer !== passwordChanged) {
    const current = fields['password'];
    const restore = { password: fields['new_password'], new_password: current, confirm_password: current };
    if (!(await user.changePassword(restore))) debugLog('Unable to restore the password.');
    return;
  }
  void services.navigator.pushReplacementNamed('parent_view');
  services.toast.show('Success!');
}
