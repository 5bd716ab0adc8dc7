/*
 * Renders the update notice: a logo, one sentence and an UPDATE button that hands `appStoreLink`
 * to the site launcher. The launch is not awaited, so a rejected one ends in `logError` and the
 * page stays as it was.
 */
import { useServices } from '../app_services';
import { useBackHandler } from '../platform/app_navigator';
import { assetUrl } from '../platform/asset_bundle';
import { blue, CustomButton, yellow } from '../widgets/custom_button';
import { showExitConfirmationDialog } from '../flows/dialogs';
import { logError } from '../lib/debug_log';
import { useSiteLauncher } from '../platform/site_launcher';
import './app_update_page.css';

/** Shown instead of everything else when a newer version is published. */
export function AppUpdatePage({ appStoreLink }: { appStoreLink: string }) {
  const site = useSiteLauncher();
  const { navigator } = useServices();
  // The page draws no control for leaving it; going back is answered with the exit dialog.
  useBackHandler(() => showExitConfirmationDialog(navigator));
  return (
    <main className="loading-page app-update-page">
      <img className="loading-page-logo" src={assetUrl('assets/images/parlivo_logo.png')} alt="Parlivo" />
      <p className="app-update-text">A new version of Parlivo-AAC is available!</p>
      <CustomButton
        label="UPDATE"
        background={yellow}
        labelColor={blue}
        width={243}
        action={() => void site.launchAddress(appStoreLink).catch(logError)}
      />
    </main>
  );
}
