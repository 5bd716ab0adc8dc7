import { createElement } from 'react';
import type { AppNavigator } from '../platform/navigator';
import { timerService } from '../platform/timers';
import { versionLookupService } from '../platform/version_lookup';
import { appVersion } from '../services/app_version';
import { AuthenticationHelper } from '../services/authentication_helper';
import { SharedPreference } from '../services/shared_preference';
import { logError } from '../utils/debug_log';

export const appStoreId = 'com.parlivo';

/** Where a start leads: the update screen, the stored account's sign-in, or the landing page. */
export async function checkVersion(navigator: AppNavigator): Promise<void> {
  try {
    const status = await versionLookupService.get().getVersionStatus(appStoreId);
    console.log(`Needs Update?: ${status.canUpdate}`);
    console.log(`App Version: ${status.localVersion}`);
    console.log(`Store Version: ${status.storeVersion}`);
    console.log(`App Store URL: ${status.appStoreLink}`);
    appVersion.set(status.localVersion);
    if (status.canUpdate) {
      const { AppUpdatePage } = await import('./app_update_page');
      timerService.get().after(
        1000,
        () =>
          void navigator.pushReplacement({
            build: () => createElement(AppUpdatePage, { appStoreLink: status.appStoreLink }),
          }),
      );
      return;
    }
  } catch (error) {
    // An unanswered lookup never blocks the start.
    logError(error);
  }
  await noUpdate(navigator);
}

export async function noUpdate(navigator: AppNavigator): Promise<void> {
  const preferences = new SharedPreference();
  // A device store that cannot be read (storage blocked) must not hold the start on the loading screen.
  const stored = await preferences.isUserNotEmpty().catch((error: unknown) => {
    logError(error);
    return false;
  });
  if (!stored) {
    timerService.get().after(1000, () => void navigator.pushReplacementNamed('/landingPage'));
    return;
  }
  console.log('true');
  const { email, password } = await preferences.getUserInfo();
  const signedIn = await new AuthenticationHelper().signIn(true, navigator, email!, password!);
  // Refused stored credentials: the start goes on as one without a stored user.
  if (!signedIn) void navigator.pushReplacementNamed('/landingPage');
}
