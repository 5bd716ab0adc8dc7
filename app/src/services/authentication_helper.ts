import type { Services } from '../app_services';
import { IdentityError } from '../platform/identity_service';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { errorMessage, logError, debugLog } from '../lib/debug_log';

export const passwordChanged = 'Changed Password Success';
const passwordNotChanged = "Password can't be changed";

/** How a sign-in at the identity service ended. */
export type SignInOutcome = 'refused' | 'unverified' | 'verified';

/**
 * The app's only contact with the identity service. Short-lived: make one per operation.
 * An account is usable only when the identity service and the backend both accept it.
 */
export class AuthenticationHelper {
  constructor(private readonly services: Pick<Services, 'identity' | 'preferences' | 'secureStore'>) {}

  private get identity() {
    return this.services.identity;
  }

  /** Signs in at the identity service; a refusal is an outcome, a service out of reach an error. */
  async signIn(email: string, password: string): Promise<SignInOutcome> {
    try {
      await this.identity.signIn(email, password);
    } catch (error) {
      if (!(error instanceof IdentityError)) throw error;
      logError(error);
      return 'refused';
    }
    const user = await this.identity.currentUser();
    return user?.emailVerified ? 'verified' : 'unverified';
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
      debugLog(`Password can't be changed ${errorMessage(error)}`);
      return passwordNotChanged;
    }
    debugLog('Successfully changed password');
    return passwordChanged;
  }

  /** Forgets the stored credentials and language and ends the identity-service session. */
  async signOut(): Promise<void> {
    const preferences = new SharedPreference(this.services);
    void preferences.deleteLanguage();
    void preferences.deleteUserInfo();
    await this.identity.signOut().catch(logError);
  }
}
