import { preferenceStoreService } from '../preference_store';
import { secureStoreService } from '../secure_store';
import { UserModel } from '../../models/user_model';

const emailKey = 'email';
const passwordKey = 'password';
const languageKey = 'language';
const sessionKey = 'session';
const sentenceKey = 'sentence';
const deviceKey = 'device_token';

/** The stored sign-in credentials and speech language. Holds nothing itself: every call goes to the stores. */
export class SharedPreference {
  /**
   * The address the next start signs in with, by the session kept on the device; the password is not kept
   * (one stored by an earlier version goes with it).
   */
  async setUserInfo(email: string): Promise<void> {
    await preferenceStoreService.get().setString(emailKey, email);
    await secureStoreService.get().delete(passwordKey);
  }

  /** `password` only on a device that an earlier version signed in, until its next start. */
  async getUserInfo(): Promise<{ email: string | null; password: string | null }> {
    const email = await preferenceStoreService.get().getString(emailKey);
    const password = await secureStoreService.get().read(passwordKey);
    return { email, password };
  }

  async deleteUserInfo(): Promise<void> {
    await preferenceStoreService.get().remove(emailKey);
    await secureStoreService.get().delete(passwordKey);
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
    await secureStoreService.get().write(deviceKey, token);
  }

  async getDeviceToken(): Promise<string | null> {
    return secureStoreService.get().read(deviceKey);
  }

  /** The account record of the last sign-in, with its token: what an offline start opens. Encrypted, like the password. */
  async setSession(user: UserModel): Promise<void> {
    await secureStoreService.get().write(sessionKey, JSON.stringify(user.toJson()));
  }

  /** Null when none is stored or the stored one can no longer be read. */
  async getSession(): Promise<UserModel | null> {
    const stored = await secureStoreService.get().read(sessionKey);
    if (stored === null) return null;
    try {
      return UserModel.fromJson(JSON.parse(stored));
    } catch {
      return null;
    }
  }

  async deleteSession(): Promise<void> {
    await secureStoreService.get().delete(sessionKey);
  }

  /** The child's sentence strip, as JSON: kept with the session, so a reload finds it. Encrypted, as it is the family's. */
  async setSentence(json: string): Promise<void> {
    await secureStoreService.get().write(sentenceKey, json);
  }

  async getSentence(): Promise<string | null> {
    return secureStoreService.get().read(sentenceKey);
  }

  async deleteSentence(): Promise<void> {
    await secureStoreService.get().delete(sentenceKey);
  }

  async setLanguage(code: string): Promise<void> {
    return preferenceStoreService.get().setString(languageKey, code);
  }

  async getLanguage(): Promise<string | null> {
    return preferenceStoreService.get().getString(languageKey);
  }

  async deleteLanguage(): Promise<boolean> {
    await preferenceStoreService.get().remove(languageKey);
    return true;
  }

  async isLanguageNotEmpty(): Promise<boolean> {
    return preferenceStoreService.get().containsKey(languageKey);
  }
}
