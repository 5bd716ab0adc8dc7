import { createElement } from 'react';
import { identityService, IdentityError, type IdentityService } from '../platform/identity_service';
import type { AppNavigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { readHolder } from '../providers/registry';
import { SharedPreference } from './shared_preference';
import { errorMessage, logError } from '../utils/debug_log';

export const passwordChanged = 'Changed Password Success';
export const passwordNotChanged = "Password can't be changed";

/**
 * The app's only contact with the identity service. Short-lived: make one per operation.
 * An account is usable only when the identity service and the backend both accept it.
 */
export class AuthenticationHelper {
  private startUp = false;
  private navigator: AppNavigator | null = null;

  constructor(private readonly identity: IdentityService = identityService.get()) {}

  /**
   * Signs in at the identity service, then `verifyUser` decides where the user goes.
   * `startUp`: true when the loading screen restores the stored account; false from the login form,
   * which has opened the loading dialog. Resolves false when the sign-in did not get through.
   */
  async signIn(startUp: boolean, navigator: AppNavigator, email: string, password: string): Promise<boolean> {
    this.startUp = startUp;
    this.navigator = navigator;
    try {
      await this.identity.signIn(email, password);
      return await this.verifyUser(email, password);
    } catch (error) {
      logError(error);
      // A failure that is no refusal (the backend unreachable) must not leave the loading dialog up.
      showToast(error instanceof IdentityError ? 'Incorrect Credentials' : 'Oops, something went wrong.');
      if (!startUp) navigator.pop();
      return false;
    }
  }

  /** Only as the second step of `signIn`: it uses the navigator and the start-up flag. */
  async verifyUser(email: string, password: string): Promise<boolean> {
    const navigator = this.navigator;
    if (!navigator) throw new Error('verifyUser runs only as part of signIn');
    const user = await this.identity.currentUser();
    if (!user?.emailVerified) {
      const { LoginEmailVerifyPage } = await import('../screens/login/login_email_verify_page');
      void navigator.pushReplacement({ build: () => createElement(LoginEmailVerifyPage, { email, password }) });
      return true;
    }
    if (!(await readHolder('user').loginUser(email, password))) {
      showToast('You are not completely registered');
      void navigator.pushReplacementNamed('/redirectToWeb');
      return true;
    }
    if (!this.startUp) navigator.pop();
    showToast('Login Successful');
    const preferences = new SharedPreference();
    void preferences.isLanguageNotEmpty().then((stored) => (stored ? undefined : preferences.setLanguage('en-US')));
    void readHolder('tts').initializeTTS();
    void preferences.setUserInfo(email, password);
    void navigator.pushReplacementNamed('child_view_categ');
    return true;
  }

  /** Creates the identity-service account and asks for its verification e-mail; refusals reach the caller. */
  async signUp(email: string, password: string): Promise<void> {
    await this.identity.createAccount(email, password);
    this.sentVerificationEmail();
  }

  /** Starts the verification e-mail to the current user; does not wait for it. */
  sentVerificationEmail(): void {
    void this.identity
      .currentUser()
      .then((user) => user?.sendEmailVerification())
      .catch(logError);
  }

  /**
   * Changes the identity-service password after the backend accepted the new one. Waits for the answer,
   * so that a refusal is not reported as a success: the two services would then hold different passwords.
   */
  async updatePassword(newPassword: string): Promise<string> {
    try {
      const user = await this.identity.currentUser();
      if (!user) throw new Error('Nobody is signed in');
      await user.updatePassword(newPassword);
    } catch (error) {
      console.log(`Password can't be changed ${errorMessage(error)}`);
      return passwordNotChanged;
    }
    console.log('Successfully changed password');
    // The next start signs in with the stored password: keep it the one that works.
    const preferences = new SharedPreference();
    if (await preferences.isUserNotEmpty()) {
      const { email } = await preferences.getUserInfo();
      await preferences.setUserInfo(email!, newPassword);
    }
    return passwordChanged;
  }

  /** Leaves no live session behind: the stored credentials and language, the identity service, the account in memory. */
  async signOut(): Promise<void> {
    const preferences = new SharedPreference();
    void preferences.deleteLanguage();
    void preferences.deleteUserInfo();
    readHolder('user').clear();
    await this.identity.signOut().catch(logError);
  }
}
