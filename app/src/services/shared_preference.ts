/*
 * Splits what it keeps between two stores: the password goes to the secure store, the email and
 * the language code to the preference store. Each call asks the services for their store anew. The
 * credential methods take the email first and then the password, so a rejection at the first step
 * leaves the secure store untouched.
 */
import { preferenceStoreService } from '../platform/preference_store';
import { secureStoreService } from '../platform/secure_store';

const emailKey = 'email';
const passwordKey = 'password';
const languageKey = 'language';

/** The stored sign-in credentials and speech language. Holds nothing itself: every call goes to the stores. */
export class SharedPreference {
  async setUserInfo(email: string, password: string): Promise<void> {
    await preferenceStoreService.get().setString(emailKey, email);
    await secureStoreService.get().write(passwordKey, password);
  }

  async getUserInfo(): Promise<{ email: string | null; password: string | null }> {
    const email = await preferenceStoreService.get().getString(emailKey);
    const password = await secureStoreService.get().read(passwordKey);
    return { email, password };
  }

  async deleteUserInfo(): Promise<void> {
    await preferenceStoreService.get().remove(emailKey);
    await secureStoreService.get().delete(passwordKey);
  }

  /**
   * Half a pair counts as no user, while an empty string counts as present.
   */
  async isUserNotEmpty(): Promise<boolean> {
    const { email, password } = await this.getUserInfo();
    return email !== null && password !== null;
  }

  async setLanguage(code: string): Promise<void> {
    return preferenceStoreService.get().setString(languageKey, code);
  }

  async getLanguage(): Promise<string | null> {
    return preferenceStoreService.get().getString(languageKey);
  }

  /**
   * The result is never false: a failing store rejects the promise instead.
   */
  async deleteLanguage(): Promise<boolean> {
    await preferenceStoreService.get().remove(languageKey);
    return true;
  }

  async isLanguageNotEmpty(): Promise<boolean> {
    return preferenceStoreService.get().containsKey(languageKey);
  }
}
