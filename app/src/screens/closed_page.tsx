import { useServices } from '../app_services';
import { assetUrl } from '../platform/asset_bundle';
import { blue, CustomButton, yellow } from '../widgets/custom_button';
import './closed_page.css';

/** Shown when the app was left in a browser tab that cannot close itself: calm, with a way back in. */
export function ClosedPage() {
  const { appWindow } = useServices();
  return (
    <main className="loading-page closed-page">
      <img className="loading-page-logo" src={assetUrl('assets/images/parlivo_logo.png')} alt="" />
      <h1 className="title-large">Parlivo is closed.</h1>
      <p className="closed-page-text">You can close this tab, or open Parlivo again.</p>
      <CustomButton
        label="Open Parlivo"
        background={yellow}
        labelColor={blue}
        width={243}
        action={() => appWindow.reopen()}
      />
    </main>
  );
}
