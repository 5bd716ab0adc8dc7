import type { User } from 'firebase/auth';
import { firebaseAuth } from './firebase_app';
import { OutOfReach } from '../lib/out_of_reach';
import { logError } from '../lib/debug_log';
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
  /** Loads the service's code ahead of a sign-in, so that the tap that signs in does not wait for it. */
  prepare(): void;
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

export class FirebaseIdentityService implements IdentityService {
  prepare(): void {
    // a failed load is tried again by the sign-in itself
    firebaseAuth().catch(logError);
  }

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
