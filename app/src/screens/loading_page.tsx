/*
 * Starts the version check on mounting and renders an empty frame until that check calls back to
 * show the logo and the text.
 */
import { useServices } from '../app_services';
import { useLayoutEffect, useState } from 'react';
import { assetUrl } from '../platform/asset_bundle';
import { checkVersion } from '../flows/start_up_decision';
import { useHolders } from '../providers/app_holders';

export function LoadingPage() {
  const services = useServices();
  const holders = useHolders();
  // A returning child's board replaces this screen before it is drawn; any other start shows it.
  const [shown, setShown] = useState(false);
  // A layout effect runs before the browser paints, so the check begins ahead of the first frame;
  // a plain effect could let the empty frame appear first.
  useLayoutEffect(() => {
    void checkVersion(services, holders, () => setShown(true));
  }, [services, holders]);
  return (
    <main className="loading-page">
      {shown && (
        <>
          <img className="loading-page-logo" src={assetUrl('assets/images/parlivo_logo.png')} alt="Parlivo" />
          <h1 className="title-large loading-page-text">Loading</h1>
        </>
      )}
    </main>
  );
}
