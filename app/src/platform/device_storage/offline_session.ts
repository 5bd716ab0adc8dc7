import type { UserModel } from '../../models/user_model';
import type { Services } from '../../app_services';
import type { CachedSession } from '../offline_cache';
import { tokenAuthorization } from '../../lib/token_authorization';
import { SharedPreference } from './shared_preference';

const cached = (user: UserModel): CachedSession => ({
  accountId: user.id,
  authorization: tokenAuthorization(user.token),
});

/** The last session kept on the device, so that a start without a connection can open child mode. */
export class OfflineSession {
  private readonly preferences: SharedPreference;

  constructor(private readonly services: Pick<Services, 'offlineCache' | 'preferences' | 'secureStore'>) {
    this.preferences = new SharedPreference(services);
  }

  /** After the backend accepted a login, before the session's first request. */
  async keep(user: UserModel): Promise<void> {
    const previous = await this.preferences.getSession();
    await this.services.offlineCache.adopt(previous && cached(previous), cached(user));
    await this.preferences.setSession(user);
  }

  /** The kept session of the account stored for sign-in, or null. */
  async restore(email: string): Promise<UserModel | null> {
    const session = await this.preferences.getSession();
    return session && session.email.toLowerCase() === email.toLowerCase() ? session : null;
  }

  /** Sign-out: the session, the child's sentence and every list, picture and clip kept for it leave the device. */
  async forget(): Promise<void> {
    await this.preferences.deleteSession();
    await this.preferences.deleteSentence();
    await this.services.offlineCache.forget();
  }
}
