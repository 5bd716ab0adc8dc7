/*
 * Plays an identity service from a map of accounts keyed by email. `signIn` and `createAccount`
 * only note the email in `signedIn`; `currentUser` looks the account up on each call and returns a
 * new user object bound to it. A password changed through that object is therefore what the next
 * `signIn` compares with.
 */
import { IdentityError, type IdentityUser, type IdentityService } from '../../platform/identity_service';
import { OutOfReach } from '../../lib/out_of_reach';

interface FakeAccount {
  password: string;
  emailVerified: boolean;
}

/** Accounts in memory; tests flip `emailVerified` as a click on the mailed link would. */
export class FakeIdentityService implements IdentityService {
  readonly accounts = new Map<string, FakeAccount>();
  readonly verificationMails: string[] = [];
  signedIn: string | null = null;
  reloads = 0;
  /** Refuses password changes as the service does when the last sign-in is too old. */
  signInTooOld = false;
  /** False: every sign-in and verification mail fails as one without a connection does. */
  reachable = true;

  prepare(): void {}

  /**
   * Returns the stored object itself, so a test can change `emailVerified` on it later. An email
   * already present gets a new account in its place.
   */
  addAccount(email: string, password: string, emailVerified = true): FakeAccount {
    const account = { password, emailVerified };
    this.accounts.set(email, account);
    return account;
  }

  async currentUser(): Promise<IdentityUser | null> {
    const email = this.signedIn;
    const account = email === null ? undefined : this.accounts.get(email);
    if (!email || !account) return null;
    // A snapshot: a change to `account.emailVerified` stays unseen by this user object until
    // `reload` copies it, while a new `currentUser` call picks it up at once.
    let verified = account.emailVerified;
    return {
      email,
      get emailVerified() {
        return verified;
      },
      reload: async () => {
        this.reloads++;
        verified = account.emailVerified;
      },
      sendEmailVerification: async () => {
        if (!this.reachable)
          throw new IdentityError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).');
        this.verificationMails.push(email);
      },
      updatePassword: async (newPassword) => {
        if (this.signInTooOld)
          throw new IdentityError('auth/requires-recent-login', 'Firebase: Error (auth/requires-recent-login).');
        if (newPassword.length < 6)
          throw new IdentityError('auth/weak-password', 'Password should be at least 6 characters');
        account.password = newPassword;
      },
    };
  }

  async signIn(email: string, password: string) {
    if (!this.reachable) throw new OutOfReach('The identity service');
    // An unknown email yields undefined here, so it fails with the same code as a wrong password.
    if (this.accounts.get(email)?.password !== password)
      throw new IdentityError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
    this.signedIn = email;
  }

  async createAccount(email: string, password: string) {
    if (this.accounts.has(email))
      throw new IdentityError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
    // Passes false because `addAccount` makes verified accounts by default; a new registration
    // starts unverified.
    this.addAccount(email, password, false);
    this.signedIn = email;
  }

  async signOut() {
    this.signedIn = null;
  }
}
