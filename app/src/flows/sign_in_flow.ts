import type { Connectivity } from '../platform/connectivity';
import type { Services } from '../app_services';
import type { AppHolders } from '../providers/app_holders';
import { AuthenticationHelper } from '../services/authentication_helper';
import type { UserModel } from '../models/user_model';
import { OfflineSession } from '../platform/device_storage/offline_session';
import { SharedPreference } from '../platform/device_storage/shared_preference';
import { logError } from '../lib/debug_log';
import { OutOfReach } from '../lib/out_of_reach';
import { within } from '../platform/timers';
import { showLoaderDialog } from './dialogs';
import { replaceWithPage } from './pages';

const failed = 'Oops, something went wrong.';

/** A sign-in that reached no service: the device's own word when it knows it has no connection. */
function unreachedMessage(connectivity: Connectivity): string {
  return connectivity.isOnline()
    ? "The server can't be reached right now. Try again in a moment."
    : 'This device is offline. Connect it to the internet to sign in.';
}

/**
 * Signs in at the identity service, then at the backend, and opens where the user goes.
 * `startUp`: true when the loading screen restores the stored account; false from the login form,
 * which has opened the loading dialog. Resolves false when the sign-in did not get through.
 */
export async function signIn(
  startUp: boolean,
  services: Services,
  holders: AppHolders,
  email: string,
  password: string,
) {
  // the identity service may wait long for a connection the device knows it lacks
  if (!startUp && !services.connectivity.isOnline()) {
    services.toast.show(unreachedMessage(services.connectivity));
    services.navigator.pop();
    return false;
  }
  try {
    const outcome = await new AuthenticationHelper(services).signIn(email, password);
    if (outcome === 'refused') {
      services.toast.show('Incorrect Credentials');
      if (!startUp) services.navigator.pop();
      return false;
    }
    await verifyUser(startUp, services, holders, outcome === 'verified', email, password);
    return true;
  } catch (error) {
    logError(error);
    // Without a connection a start opens the child's board as the device last had it.
    if (startUp && error instanceof OutOfReach && (await openOffline(services, holders, email, password))) return true;
    // A failure that is no refusal (the backend unreachable) must not leave the loading dialog up.
    services.toast.show(error instanceof OutOfReach ? unreachedMessage(services.connectivity) : failed);
    if (!startUp) services.navigator.pop();
    return false;
  }
}

async function verifyUser(
  startUp: boolean,
  services: Services,
  holders: AppHolders,
  verified: boolean,
  email: string,
  password: string,
): Promise<void> {
  if (!verified) {
    const onVerified = () => signInOnceVerified(services, holders, email, password);
    void replaceWithPage(services.navigator, 'login_email_verify', { email, onVerified });
    return;
  }
  if (!(await holders.read('user').loginUser(email, password))) {
    services.toast.show('You are not completely registered');
    void services.navigator.pushReplacementNamed('/redirectToWeb');
    return;
  }
  landSignedIn(startUp, services, holders, email);
}

/** Where a sign-in that got through goes: child mode, with the speech language and the address kept. */
function landSignedIn(startUp: boolean, services: Services, holders: AppHolders, email: string): void {
  if (!startUp) services.navigator.pop();
  services.toast.show('Login Successful');
  startVoice(services, holders);
  void new SharedPreference(services).setUserInfo(email);
  void services.navigator.pushReplacementNamed('child_view_categ');
}

function startVoice(services: Services, holders: AppHolders): void {
  const preferences = new SharedPreference(services);
  // the voice reads the language once, so after English has become the first one
  void preferences
    .isLanguageNotEmpty()
    .then((stored) => (stored ? undefined : preferences.setLanguage('en-US')))
    .then(() => holders.read('tts').initializeTTS());
}

/** Opens child mode from the device's last session of the account; false when there is none. */
async function openOffline(services: Services, holders: AppHolders, email: string, password: string): Promise<boolean> {
  const session = await keptSession(services, email);
  if (!session) return false;
  await openKeptBoard(services, holders, session);
  signInWhenReachable(services, holders, async () => {
    const outcome = await new AuthenticationHelper(services).signIn(email, password);
    return outcome === 'verified' && holders.read('user').offline && holders.read('user').loginUser(email, password);
  });
  return true;
}

function keptSession(services: Services, email: string): Promise<UserModel | null> {
  return new OfflineSession(services).restore(email).catch((error: unknown) => {
    logError(error);
    return null;
  });
}

const keptListWaitMs = 1000;

/**
 * Opens the device's last session for child mode; settles once the list it kept shows, so the board is drawn
 * once with it rather than first empty (a slow read aside). `offline`: the services are known to be out of reach.
 */
export async function openKeptSession(
  services: Services,
  holders: AppHolders,
  session: UserModel,
  offline: boolean,
): Promise<void> {
  holders.read('user').openKept(session, offline);
  startVoice(services, holders);
  await within(services.timers, holders.read('category').keptListRead, keptListWaitMs).catch(() => undefined);
}

/** Child mode from the device's last session. */
async function openKeptBoard(services: Services, holders: AppHolders, session: UserModel): Promise<void> {
  await openKeptSession(services, holders, session, true);
  void services.navigator.pushReplacementNamed('child_view_categ');
}

const retryMs = 5000;

/**
 * Tries the sign-in again every few seconds, and at once when the device reconnects, until it gets
 * through or the offline session ends (signed out, or signed in from the form). A refusal ends the tries:
 * the child keeps the board the device has, and the next start asks for a sign-in.
 */
function signInWhenReachable(services: Services, holders: AppHolders, signInAgain: () => Promise<unknown>): void {
  let trying = false;
  const attempt = async () => {
    if (trying) return;
    if (!holders.read('user').offline) return stop();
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
  const stopTimer = services.timers.every(retryMs, () => void attempt());
  const stopListening = services.connectivity.onOnline(() => void attempt());
  const stop = () => {
    stopTimer();
    stopListening();
  };
}

/**
 * The sign-in once the address of an unverified account has been verified: the backend login alone.
 * A backend out of reach fails, so that the next verification check tries again.
 */
export async function signInOnceVerified(
  services: Services,
  holders: AppHolders,
  email: string,
  password: string,
): Promise<void> {
  const user = holders.read('user');
  const login = user.loginUser(email, password);
  showLoaderDialog(services.navigator);
  let accepted: boolean;
  try {
    accepted = await login;
  } catch (error) {
    services.navigator.pop();
    services.toast.show(failed);
    throw error;
  }
  if (accepted) {
    services.toast.show('Login Successful');
    void new SharedPreference(services).setLanguage('en-US');
    void holders.read('tts').initializeTTS();
    services.navigator.pop();
    void services.navigator.pushReplacementNamed('child_view_categ');
    return;
  }
  services.toast.show('You are not completely registered');
  void replaceWithPage(services.navigator, 'password_setup', { email, password });
}

/**
 * The start's sign-in with the stored account of a device that an earlier version signed in, which kept the
 * password: 'none' when no account is stored (or the store cannot be read), 'refused' when it did not get through.
 * A device that kept its session opens it behind the board instead (`keptSessionToOpen`).
 */
export async function signInStoredAccount(
  services: Services,
  holders: AppHolders,
): Promise<'none' | 'signedIn' | 'refused'> {
  const preferences = new SharedPreference(services);
  // A device store that cannot be read (storage blocked) must not hold the start on the loading screen.
  const stored = await preferences.isUserNotEmpty().catch((error: unknown) => {
    logError(error);
    return false;
  });
  if (!stored) return 'none';
  const { email, password } = await preferences.getUserInfo();
  // one sign-in more with the password keeps the session instead; without one, the kept session is another address's
  if (password === null) return 'refused';
  return (await signIn(true, services, holders, email!, password)) ? 'signedIn' : 'refused';
}

/** The kept session that a returning device opens at once: the stored address's, with no password beside it. */
export async function keptSessionToOpen(services: Services): Promise<UserModel | null> {
  try {
    const { email, password } = await new SharedPreference(services).getUserInfo();
    return email !== null && password === null ? await keptSession(services, email) : null;
  } catch (error) {
    logError(error);
    return null;
  }
}

/**
 * Opens the kept session again at both services, behind the board: 'refused' when it has ended (signed out
 * elsewhere, unused too long, the identity service's own session gone); 'unreached' when no answer says so.
 */
export async function resumeKeptSession(
  services: Services,
  holders: AppHolders,
  session: UserModel,
): Promise<'signedIn' | 'refused' | 'unreached'> {
  try {
    const identity = await services.identity.currentUser();
    if (identity?.email?.toLowerCase() !== session.email.toLowerCase()) return 'refused';
    return (await holders.read('user').resumeSession(session)) ? 'signedIn' : 'refused';
  } catch (error) {
    // Out of reach, or a failure that is no refusal: the child keeps the board.
    logError(error);
    return 'unreached';
  }
}

/** After an unanswered resume: the board marked offline, and the session opened again once the services answer. */
export function resumeWhenReachable(services: Services, holders: AppHolders, session: UserModel): void {
  holders.read('user').openKept(session, true);
  signInWhenReachable(services, holders, async () => {
    if ((await resumeKeptSession(services, holders, session)) === 'unreached')
      throw new Error('The kept session is still unanswered');
  });
}

/** The kept session was refused behind the board: child mode makes way for the login form, and the next start asks for it. */
export async function leaveEndedSession(services: Services, holders: AppHolders): Promise<void> {
  holders.read('user').clear();
  holders.read('modeSwitch').reset();
  await new SharedPreference(services).deleteSession().catch(logError);
  services.toast.show('Your sign-in has ended. Please sign in again.');
  void services.navigator.pushNamedAndRemoveAll('/login_form');
}

/** The login form's sign-in: the loading dialog stays up until the sign-in has an answer. */
export function signInFromForm(services: Services, holders: AppHolders, email: string, password: string): void {
  showLoaderDialog(services.navigator);
  void signIn(false, services, holders, email, password);
}
