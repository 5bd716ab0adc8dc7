import { useServices } from '../app_services';
import { useEffect } from 'react';
import { assetUrl } from '../platform/asset_bundle';
import { checkVersion } from '../flows/start_up_decision';
import { useHolders } from '../providers/app_holders';

export function LoadingPage() {
  const services = useServices();
  const holders = useHolders();
  useEffect(() => {
    void checkVersion(services, holders);
  }, [services, holders]);
  return (
    <main className="loading-page">
      <img className="loading-page-logo" src={assetUrl('assets/images/parlivo_logo.png')} alt="Parlivo" />
      <h1 className="title-large loading-page-text">Loading</h1>
    </main>
  );
}
