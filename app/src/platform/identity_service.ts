import type { User } from 'firebase/auth';
import { firebaseAuth } from './firebase_app';
import { OutOfReach } from '../lib/out_of_reach';
import { swappable } from './swappable';

/** The signed-in user of the identity service. */
export interface IdentityUser {
  readonly email: string | null;
  /** As of the last sign-in or reload. */
  readonly emailVerified: boolean;
  reload(): Promise<void>;
  sendEmailVerification(): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
}

/** A refusal by the identity service (wrong password, unknown address, address taken...). */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** Firebase Authentication as the app uses it: e-mail and password accounts. */
export interface IdentityService {
  /** The signed-in user, also one restored from an earlier start; null when nobody is signed in. */
  currentUser(): Promise<IdentityUser | null>;
  signIn(email: string, password: string): Promise<void>;
  /** On success the new account is the current user. */
  createAccount(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

// firebase/auth loads on first use, so it stays out of the first start's code.
const authModule = () => import('firebase/auth');

// Not a refusal: the service was not reached, so nothing is known about the credentials.
const unreachable = 'auth/network-request-failed';

export async function refusalsAsIdentityErrors<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === unreachable) throw new OutOfReach('The identity service', error);
    if (typeof code === 'string' && code.startsWith('auth/')) throw new IdentityError(code, (error as Error).message);
    throw error;
  }
}

class FirebaseIdentityUser implements IdentityUser {
  constructor(private readonly user: User) {}

  get email() {
    return this.user.email;
  }

  get emailVerified() {
    return this.user.emailVerified;
  }

  reload() {
    return refusalsAsIdentityErrors(async () => (await authModule()).reload(this.user));
  }

  sendEmailVerification() {
    return refusalsAsIdentityErrors(async () => (await authModule()).sendEmailVerification(this.user));
  }

  updatePassword(newPassword: string) {
    return refusalsAsIdentityErrors(async () => (await authModule()).updatePassword(this.user, newPassword));
  }
}

class FirebaseIdentityService implements IdentityService {
  async currentUser(): Promise<IdentityUser | null> {
    const auth = await firebaseAuth();
    await auth.authStateReady();
    return auth.currentUser ? new FirebaseIdentityUser(auth.currentUser) : null;
  }

  signIn(email: string, password: string) {
    return refusalsAsIdentityErrors(async () => {
      await (await authModule()).signInWithEmailAndPassword(await firebaseAuth(), email, password);
    });
  }

  createAccount(email: string, password: string) {
    return refusalsAsIdentityErrors(async () => {
      await (await authModule()).createUserWithEmailAndPassword(await firebaseAuth(), email, password);
    });
  }

  async signOut() {
    await (await firebaseAuth()).signOut();
  }
}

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
  /** False: every sign-in fails as one without a connection does. */
  reachable = true;

  addAccount(email: string, password: string, emailVerified = true): FakeAccount {
    const account = { password, emailVerified };
    this.accounts.set(email, account);
    return account;
  }

  async currentUser(): Promise<IdentityUser | null> {
    const email = this.signedIn;
    const account = email === null ? undefined : this.accounts.get(email);
    if (!email || !account) return null;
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
    if (this.accounts.get(email)?.password !== password)
      throw new IdentityError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
    this.signedIn = email;
  }

  async createAccount(email: string, password: string) {
    if (this.accounts.has(email))
      throw new IdentityError('auth/email-already-in-use', 'Firebase: Error (auth/email-already-in-use).');
    this.addAccount(email, password, false);
    this.signedIn = email;
  }

  async signOut() {
    this.signedIn = null;
  }
}

export const identityService = swappable<IdentityService>(
  () => new FirebaseIdentityService() satisfies IdentityService,
);
