import {
  keptSessionToOpen,
  leaveEndedSession,
  openKeptSession,
  resumeKeptSession,
  resumeWhenReachable,
  signInStoredAccount,
} from './sign_in_flow';
import type { UserModel } from '../models/user_model';
import type { Services } from '../app_services';
import type { AppHolders } from '../providers/app_holders';
import type { VersionLookup, VersionStatus } from '../services/version_lookup';
import { appVersion } from '../providers/app_version';
import { logError, debugLog } from '../lib/debug_log';
import { openPageAlone, replaceWithPage } from './pages';
import { DefaultImages } from '../services/default_images';

const appStoreId = 'com.parlivo';

/**
 * Where a start leads. A device that kept its session shows the child's board at once, with the version lookup
 * and the sign-in behind it; any other start waits on the loading screen (`showLoading` draws it) for the
 * lookup, then the update screen, the stored account's sign-in, or the landing page.
 */
export async function checkVersion(
  services: Services,
  holders: AppHolders,
  showLoading: () => void = () => {},
): Promise<void> {
  const read = readAhead ?? readForLaunch(services, holders);
  readAhead = undefined;
  const kept = await read;
  if (kept) return startOnKeptBoard(services, holders, kept);
  showLoading();
  const status = await lookUpVersion(services.versionLookup);
  if (status?.canUpdate) {
    const { appStoreLink } = status;
    services.timers.after(1000, () => void replaceWithPage(services.navigator, 'app_update', { appStoreLink }));
    return;
  }
  await noUpdate(services, holders);
}

let readAhead: Promise<UserModel | null> | undefined;

/**
 * Begins what the kept board waits for as the page loads, beside the start-up steps; the next decision takes it.
 * `settingsRead`: the start's read of the settings, which the session's addresses need.
 */
export function readAheadOfLaunch(services: Services, holders: AppHolders, settingsRead: Promise<unknown>): void {
  readAhead = readForLaunch(services, holders, settingsRead);
  // a start whose settings fail shows no app, and so takes no decision
  readAhead.catch(() => undefined);
}

/** The kept session, opened with its kept list read, and the catalogue that the kept list's default pictures come from. */
async function readForLaunch(
  services: Services,
  holders: AppHolders,
  settingsRead: Promise<unknown> = Promise.resolve(),
): Promise<UserModel | null> {
  void new DefaultImages().initLoad(services.assetBundle);
  const kept = await keptSessionToOpen(services);
  if (!kept) return null;
  await settingsRead;
  await openKeptSession(services, holders, kept, false);
  return kept;
}

/** Only what the lookup and the sign-in find changes the screen: an update to take, or a refused session. */
async function startOnKeptBoard(services: Services, holders: AppHolders, session: UserModel): Promise<void> {
  void services.navigator.pushReplacementNamed('child_view_categ');
  const resumed = resumeKeptSession(services, holders, session);
  const status = await lookUpVersion(services.versionLookup);
  if (status?.canUpdate) {
    void openPageAlone(services.navigator, 'app_update', { appStoreLink: status.appStoreLink });
    return;
  }
  const outcome = await resumed;
  if (outcome === 'refused') await leaveEndedSession(services, holders);
  else if (outcome === 'unreached') resumeWhenReachable(services, holders, session);
}

/** The lookup's answer, or null when there is none: an unanswered lookup never blocks the start. */
async function lookUpVersion(versionLookup: VersionLookup): Promise<VersionStatus | null> {
  try {
    const status = await versionLookup.getVersionStatus(appStoreId);
    debugLog(`Needs Update?: ${status.canUpdate}`);
    debugLog(`App Version: ${status.localVersion}`);
    debugLog(`Store Version: ${status.storeVersion}`);
    debugLog(`App Store URL: ${status.appStoreLink}`);
    appVersion.set(status.localVersion);
    return status;
  } catch (error) {
    logError(error);
    return null;
  }
}

async function noUpdate(services: Services, holders: AppHolders): Promise<void> {
  const outcome = await signInStoredAccount(services, holders);
  if (outcome === 'none') {
    // its code comes during the pause, so that it shows as the pause ends rather than after a spinner
    services.navigator.prefetchNamed('/landingPage').catch(logError);
    services.timers.after(1000, () => void services.navigator.pushReplacementNamed('/landingPage'));
  }
  // Refused stored credentials: the start goes on as one without a stored user.
  else if (outcome === 'refused') void services.navigator.pushReplacementNamed('/landingPage');
}
