import { connectivityService } from '../platform/connectivity';
import type { AppNavigator } from '../platform/navigator';
import { timerService } from '../platform/timers';
import { showToast } from '../platform/toast';
import { readHolder } from '../providers/app_holders';
import { AuthenticationHelper } from '../services/authentication_helper';
import { identityService } from '../platform/identity_service';
import type { UserModel } from '../models/user_model';
import { OfflineSession } from '../platform/device_storage/offline_session';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { logError } from '../lib/debug_log';
import { OutOfReach } from '../lib/out_of_reach';
import { showLoaderDialog } from './dialogs';
import { replaceWithPage } from './pages';

const failed = 'Oops, something went wrong.';

/** A sign-in that reached no service: the device's own word when it knows it has no connection. */
function unreachedMessage(): string {
  return connectivityService.get().isOnline()
    ? "The server can't be reached right now. Try again in a moment."
    : 'This device is offline. Connect it to the internet to sign in.';
}

/**
 * Signs in at the identity service, then at the backend, and opens where the user goes.
 * `startUp`: true when the loading screen restores the stored account; false from the login form,
 * which has opened the loading dialog. Resolves false when the sign-in did not get through.
 */
export async function signIn(startUp: boolean, navigator: AppNavigator, email: string, password: string) {
  // the identity service may wait long for a connection the device knows it lacks
  if (!startUp && !connectivityService.get().isOnline()) {
    showToast(unreachedMessage());
    navigator.pop();
    return false;
  }
  try {
    const outcome = await new AuthenticationHelper().signIn(email, password);
    if (outcome === 'refused') {
      showToast('Incorrect Credentials');
      if (!startUp) navigator.pop();
      return false;
    }
    await verifyUser(startUp, navigator, outcome === 'verified', email, password);
    return true;
  } catch (error) {
    logError(error);
    // Without a connection a start opens the child's board as the device last had it.
    if (startUp && error instanceof OutOfReach && (await openOffline(navigator, email, password))) return true;
    // A failure that is no refusal (the backend unreachable) must not leave the loading dialog up.
    showToast(error instanceof OutOfReach ? unreachedMessage() : failed);
    if (!startUp) navigator.pop();
    return false;
  }
}

async function verifyUser(
  startUp: boolean,
  navigator: AppNavigator,
  verified: boolean,
  email: string,
  password: string,
): Promise<void> {
  if (!verified) {
    const onVerified = () => signInOnceVerified(navigator, email, password);
    void replaceWithPage(navigator, 'login_email_verify', { email, onVerified });
    return;
  }
  if (!(await readHolder('user').loginUser(email, password))) {
    showToast('You are not completely registered');
    void navigator.pushReplacementNamed('/redirectToWeb');
    return;
  }
  landSignedIn(startUp, navigator, email);
}

/** Where a sign-in that got through goes: child mode, with the speech language and the address kept. */
function landSignedIn(startUp: boolean, navigator: AppNavigator, email: string): void {
  if (!startUp) navigator.pop();
  showToast('Login Successful');
  const preferences = new SharedPreference();
  // the voice reads the language once, so after English has become the first one
  void preferences
    .isLanguageNotEmpty()
    .then((stored) => (stored ? undefined : preferences.setLanguage('en-US')))
    .then(() => readHolder('tts').initializeTTS());
  void preferences.setUserInfo(email);
  void navigator.pushReplacementNamed('child_view_categ');
}

/** Opens child mode from the device's last session of the account; false when there is none. */
async function openOffline(navigator: AppNavigator, email: string, password: string): Promise<boolean> {
  const session = await keptSession(email);
  if (!session) return false;
  openKeptBoard(navigator, session);
  signInWhenReachable(async () => {
    const outcome = await new AuthenticationHelper().signIn(email, password);
    return outcome === 'verified' && readHolder('user').offline && readHolder('user').loginUser(email, password);
  });
  return true;
}

function keptSession(email: string): Promise<UserModel | null> {
  return new OfflineSession().restore(email).catch((error: unknown) => {
    logError(error);
    return null;
  });
}

function openKeptBoard(navigator: AppNavigator, session: UserModel): void {
  readHolder('user').openOffline(session);
  void readHolder('tts').initializeTTS();
  void navigator.pushReplacementNamed('child_view_categ');
}

const retryMs = 5000;

/**
 * Tries the sign-in again every few seconds, and at once when the device reconnects, until it gets
 * through or the offline session ends (signed out, or signed in from the form). A refusal ends the tries:
 * the child keeps the board the device has, and the next start asks for a sign-in.
 */
function signInWhenReachable(signInAgain: () => Promise<unknown>): void {
  let trying = false;
  const attempt = async () => {
    if (trying) return;
    if (!readHolder('user').offline) return stop();
    trying = true;
    try {
      await signInAgain();
      stop();
    } catch (error) {
      // Still out of reach: the next try.
      logError(error);
    } finally {
      trying = false;
    }
  };
  const stopTimer = timerService.get().every(retryMs, () => void attempt());
  const stopListening = connectivityService.get().onOnline(() => void attempt());
  const stop = () => {
    stopTimer();
    stopListening();
  };
}

/**
 * The sign-in once the address of an unverified account has been verified: the backend login alone.
 * A backend out of reach fails, so that the next verification check tries again.
 */
export async function signInOnceVerified(navigator: AppNavigator, email: string, password: string): Promise<void> {
  const user = readHolder('user');
  const login = user.loginUser(email, password);
  showLoaderDialog(navigator);
  let accepted: boolean;
  try {
    accepted = await login;
  } catch (error) {
    navigator.pop();
    showToast(failed);
    throw error;
  }
  if (accepted) {
    showToast('Login Successful');
    void new SharedPreference().setLanguage('en-US');
    void readHolder('tts').initializeTTS();
    navigator.pop();
    void navigator.pushReplacementNamed('child_view_categ');
    return;
  }
  showToast('You are not completely registered');
  void replaceWithPage(navigator, 'password_setup', { email, password });
}

/**
 * The start's sign-in with the stored account: 'none' when no account is stored (or the store cannot be
 * read), 'refused' when it did not get through.
 */
export async function signInStoredAccount(navigator: AppNavigator): Promise<'none' | 'signedIn' | 'refused'> {
  const preferences = new SharedPreference();
  // A device store that cannot be read (storage blocked) must not hold the start on the loading screen.
  const stored = await preferences.isUserNotEmpty().catch((error: unknown) => {
    logError(error);
    return false;
  });
  if (!stored) return 'none';
  const { email, password } = await preferences.getUserInfo();
  // a device that an earlier version signed in kept the password: one sign-in more with it keeps the session instead
  if (password !== null) return (await signIn(true, navigator, email!, password)) ? 'signedIn' : 'refused';
  return resumeKeptSession(navigator, email!);
}

/**
 * The start's sign-in with what the last one kept: the identity service's own session and the backend token,
 * never the password. Out of reach, child mode opens from the device and the session is opened once back.
 */
async function resumeKeptSession(navigator: AppNavigator, email: string): Promise<'signedIn' | 'refused'> {
  const session = await keptSession(email);
  const identity = await identityService
    .get()
    .currentUser()
    .catch((error: unknown) => {
      logError(error);
      return null;
    });
  if (!session || identity?.email?.toLowerCase() !== email.toLowerCase()) return 'refused';
  const resume = () => readHolder('user').resumeSession(session);
  try {
    if (!(await resume())) return 'refused';
  } catch (error) {
    logError(error);
    if (!(error instanceof OutOfReach)) {
      showToast(failed);
      return 'refused';
    }
    openKeptBoard(navigator, session);
    signInWhenReachable(resume);
    return 'signedIn';
  }
  landSignedIn(true, navigator, email);
  return 'signedIn';
}

/** The login form's sign-in: the loading dialog stays up until the sign-in has an answer. */
export function signInFromForm(navigator: AppNavigator, email: string, password: string): void {
  showLoaderDialog(navigator);
  void signIn(false, navigator, email, password);
}
