import type { AccountType } from '../models/enums';
import type { UserModel } from '../models/user_model';
import type { Services } from '../app_services';
import { backendUrl } from '../services/backend';
import { OfflineSession } from '../platform/device_storage/offline_session';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { UserApi } from '../services/user_api';
import { logError, debugLog } from '../lib/debug_log';
import { ChangeNotifier } from '../lib/change_notifier';
import { failureMessage } from './loading';

/** The signed-in account and its access token; cleared only by signing out. */
export class UserProvider extends ChangeNotifier {
  currentUser: UserModel | null = null;
  token: string | null = null;
  /** The account was opened from the device's last session, without reaching the services. */
  offline = false;

  constructor(private readonly services: Services) {
    super();
  }

  /** True when the backend accepted the login of a verified account. */
  async loginUser(email: string, password: string): Promise<boolean> {
    this.setLoadingStatus(true);
    const preferences = new SharedPreference(this.services);
    const answer = await new UserApi().login(email, password, await preferences.getDeviceToken().catch(() => null));
    if (!answer) return false;
    const { user, deviceToken } = answer;
    if (deviceToken) await preferences.setDeviceToken(deviceToken).catch(logError);
    await this.open(user);
    this.setLoadingStatus(false);
    return true;
  }

  /** Opens the session kept on the device again; false once it has ended (signed out elsewhere, unused too long). */
  async resumeSession(kept: UserModel): Promise<boolean> {
    const user = await new UserApi().me(kept.token);
    if (!user) return false;
    await this.open(user);
    return true;
  }

  private async open(user: UserModel): Promise<void> {
    // Before the new token's first request, so that the lists kept for the device are this session's.
    await new OfflineSession(this.services).keep(user).catch(logError);
    this.offline = false;
    // Two notifications: only the second one finds the new token, and its rebuild fetches the categories.
    this.setCurrentUser(user);
    this.token = user.token;
  }

  /** Whether a change can reach the backend now: never from an offline session or a device without a connection. */
  async canSave(): Promise<boolean> {
    const { connectivity } = this.services;
    if (this.offline || !connectivity.isOnline()) return false;
    return connectivity.answers(backendUrl('health/'));
  }

  /** The device's last session of the account, before the services have answered (`offline`: out of reach). */
  openKept(user: UserModel, offline: boolean): void {
    this.currentUser = user;
    this.token = user.token;
    this.offline = offline;
    this.notifyListeners();
  }

  /** Sign-out: the device then holds no signed-in account, and the derived holders lose their token. */
  clear(): void {
    this.currentUser = null;
    this.token = null;
    this.offline = false;
    this.notifyListeners();
  }

  setCurrentUser(user: UserModel): void {
    this.currentUser = user;
    debugLog('Setting current user');
    this.notifyListeners();
  }

  /** Only notifies: there is no loading flag to keep. */
  setLoadingStatus(_status: boolean): void {
    this.notifyListeners();
  }

  /** `fields`: "password", "new_password", "confirm_password"; true when the backend accepted the change. */
  async changePassword(fields: Record<string, string>): Promise<boolean> {
    const user = this.currentUser;
    if (!user) throw new Error('No signed-in account to change the password of');
    const accepted = await new UserApi().changePass(user.id, user.token, fields);
    debugLog('okay po');
    return accepted;
  }

  /** Saves "first_name", "last_name" and "gender" of the parent or the child; the message for the screen to show. */
  async updateProfile(whose: AccountType, fields: Record<string, string>): Promise<string> {
    const user = this.currentUser;
    if (!user) throw new Error('No signed-in account to change the profile of');
    const updated = await new UserApi().updateProfile(user.id, user.token, whose, fields);
    if (!updated) return failureMessage;
    this.token = updated.token;
    this.setCurrentUser(updated);
    void new OfflineSession(this.services).keep(updated).catch(logError);
    return 'Success!';
  }
}
