import {
  keptSessionToOpen,
  leaveEndedSession,
  openKeptBoard,
  resumeKeptSession,
  resumeWhenReachable,
  signInStoredAccount,
} from './sign_in_flow';
import type { UserModel } from '../models/user_model';
import type { AppNavigator } from '../platform/navigator';
import { timerService } from '../platform/timers';
import { versionLookupService, type VersionStatus } from '../services/version_lookup';
import { appVersion } from '../providers/app_version';
import { logError, debugLog } from '../lib/debug_log';
import { openPageAlone, replaceWithPage } from './pages';

const appStoreId = 'com.parlivo';

/**
 * Where a start leads. A device that kept its session shows the child's board at once, with the version lookup
 * and the sign-in behind it; any other start waits on the loading screen for the lookup, then the update screen,
 * the stored account's sign-in, or the landing page.
 */
export async function checkVersion(navigator: AppNavigator): Promise<void> {
  const kept = await keptSessionToOpen();
  if (kept) return startOnKeptBoard(navigator, kept);
  const status = await lookUpVersion();
  if (status?.canUpdate) {
    const { appStoreLink } = status;
    timerService.get().after(1000, () => void replaceWithPage(navigator, 'app_update', { appStoreLink }));
    return;
  }
  await noUpdate(navigator);
}

/** Only what the lookup and the sign-in find changes the screen: an update to take, or a refused session. */
async function startOnKeptBoard(navigator: AppNavigator, session: UserModel): Promise<void> {
  openKeptBoard(navigator, session, false);
  const resumed = resumeKeptSession(session);
  const status = await lookUpVersion();
  if (status?.canUpdate) {
    void openPageAlone(navigator, 'app_update', { appStoreLink: status.appStoreLink });
    return;
  }
  const outcome = await resumed;
  if (outcome === 'refused') await leaveEndedSession(navigator);
  else if (outcome === 'unreached') resumeWhenReachable(session);
}

/** The lookup's answer, or null when there is none: an unanswered lookup never blocks the start. */
async function lookUpVersion(): Promise<VersionStatus | null> {
  try {
    const status = await versionLookupService.get().getVersionStatus(appStoreId);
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

async function noUpdate(navigator: AppNavigator): Promise<void> {
  const outcome = await signInStoredAccount(navigator);
  if (outcome === 'none') timerService.get().after(1000, () => void navigator.pushReplacementNamed('/landingPage'));
  // Refused stored credentials: the start goes on as one without a stored user.
  else if (outcome === 'refused') void navigator.pushReplacementNamed('/landingPage');
}
