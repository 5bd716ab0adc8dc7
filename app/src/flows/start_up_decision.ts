import { signInStoredAccount } from './sign_in_flow';
import type { AppNavigator } from '../platform/navigator';
import { timerService } from '../platform/timers';
import { versionLookupService } from '../services/version_lookup';
import { appVersion } from '../providers/app_version';
import { logError, debugLog } from '../lib/debug_log';
import { replaceWithPage } from './pages';

const appStoreId = 'com.parlivo';

/** Where a start leads: the update screen, the stored account's sign-in, or the landing page. */
export async function checkVersion(navigator: AppNavigator): Promise<void> {
  try {
    const status = await versionLookupService.get().getVersionStatus(appStoreId);
    debugLog(`Needs Update?: ${status.canUpdate}`);
    debugLog(`App Version: ${status.localVersion}`);
    debugLog(`Store Version: ${status.storeVersion}`);
    debugLog(`App Store URL: ${status.appStoreLink}`);
    appVersion.set(status.localVersion);
    if (status.canUpdate) {
      const { appStoreLink } = status;
      timerService.get().after(1000, () => void replaceWithPage(navigator, 'app_update', { appStoreLink }));
      return;
    }
  } catch (error) {
    // An unanswered lookup never blocks the start.
    logError(error);
  }
  await noUpdate(navigator);
}

async function noUpdate(navigator: AppNavigator): Promise<void> {
  const outcome = await signInStoredAccount(navigator);
  if (outcome === 'none') timerService.get().after(1000, () => void navigator.pushReplacementNamed('/landingPage'));
  // Refused stored credentials: the start goes on as one without a stored user.
  else if (outcome === 'refused') void navigator.pushReplacementNamed('/landingPage');
}
