import { appNavigator, useBackHandler } from '../platform/app_navigator';
import { assetUrl } from '../platform/asset_bundle';
import { blue, CustomButton, yellow } from '../widgets/custom_button';
import { showExitConfirmationDialog } from '../widgets/dialogs/exit_confirmation_dialog';
import { logError } from '../utils/debug_log';
import { launchAddress } from '../utils/site_launcher';

/** Shown instead of everything else when a newer version is published. */
export function AppUpdatePage({ appStoreLink }: { appStoreLink: string }) {
  const navigator = appNavigator.get();
  useBackHandler(() => showExitConfirmationDialog(navigator));
  return (
    <main className="loading-page" style={{ gap: 24, padding: 24, textAlign: 'center' }}>
      <img className="loading-page-logo" src={assetUrl('assets/images/parlivo_logo.png')} alt="Parlivo" />
      <p style={{ margin: 0, fontSize: 18 }}>A new version of Parlivo-AAC is available!</p>
      <CustomButton
        label="UPDATE"
        background={yellow}
        labelColor={blue}
        width={243}
        action={() => void launchAddress(appStoreLink).catch(logError)}
      />
    </main>
  );
}
