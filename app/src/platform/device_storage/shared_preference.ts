import type { Services } from '../../app_services';
import { UserModel } from '../../models/user_model';

const emailKey = 'email';
const passwordKey = 'password';
const languageKey = 'language';
const sessionKey = 'session';
const sentenceKey = 'sentence';
const deviceKey = 'device_token';

/** The stored sign-in credentials and speech language. Holds nothing itself: every call goes to the stores. */
export class SharedPreference {
  constructor(private readonly stores: Pick<Services, 'preferences' | 'secureStore'>) {}

  /**
   * The address the next start signs in with, by the session kept on the device; the password is not kept
   * (one stored by an earlier version goes with it).
   */
  async setUserInfo(email: string): Promise<void> {
    await this.stores.preferences.setString(emailKey, email);
    await this.stores.secureStore.delete(passwordKey);
  }

  /** `password` only on a device that an earlier version signed in, until its next start. */
  async getUserInfo(): Promise<{ email: string | null; password: string | null }> {
    const email = await this.stores.preferences.getString(emailKey);
    const password = await this.stores.secureStore.read(passwordKey);
    return { email, password };
  }

  async deleteUserInfo(): Promise<void> {
    await this.stores.preferences.remove(emailKey);
    await this.stores.secureStore.delete(passwordKey);
  }

  async isUserNotEmpty(): Promise<boolean> {
    const { email, password } = await this.getUserInfo();
    return email !== null && (password !== null || (await this.getSession()) !== null);
  }

  /**
   * What the backend handed this device at its last sign-in: sent with the next login, it ends the earlier
   * session and passes the device past other people's failed guesses. Kept through a sign-out.
   */
  async setDeviceToken(token: string): Promise<void> {
    await this.stores.secureStore.write(deviceKey, token);
  }

  async getDeviceToken(): Promise<string | null> {
    return this.stores.secureStore.read(deviceKey);
  }

  /** The account record of the last sign-in, with its token: what an offline start opens. Encrypted, like the password. */
  async setSession(user: UserModel): Promise<void> {
    await this.stores.secureStore.write(sessionKey, JSON.stringify(user.toJson()));
  }

  /** Null when none is stored or the stored one can no longer be read. */
  async getSession(): Promise<UserModel | null> {
    const stored = await this.stores.secureStore.read(sessionKey);
    if (stored === null) return null;
    try {
      return UserModel.fromJson(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  async deleteSession(): Promise<void> {
    await this.stores.secureStore.delete(sessionKey);
  }

  /** The child's sentence strip, as JSON: kept with the session, so a reload finds it. Encrypted, as it is the family's. */
  async setSentence(json: string): Promise<void> {
    await this.stores.secureStore.write(sentenceKey, json);
  }

  async getSentence(): Promise<string | null> {
    return this.stores.secureStore.read(sentenceKey);
  }

  async deleteSentence(): Promise<void> {
    await this.stores.secureStore.delete(sentenceKey);
  }

  async setLanguage(code: string): Promise<void> {
    return this.stores.preferences.setString(languageKey, code);
  }

  async getLanguage(): Promise<string | null> {
    return this.stores.preferences.getString(languageKey);
  }

  async deleteLanguage(): Promise<boolean> {
    await this.stores.preferences.remove(languageKey);
    return true;
  }

  async isLanguageNotEmpty(): Promise<boolean> {
    return this.stores.preferences.containsKey(languageKey);
  }
}
