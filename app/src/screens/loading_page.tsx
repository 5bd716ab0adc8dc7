import { useServices } from '../app_services';
import { useEffect } from 'react';
import { assetUrl } from '../platform/asset_bundle';
import { checkVersion } from '../flows/start_up_decision';

export function LoadingPage() {
  const { navigator } = useServices();
  useEffect(() => {
    void checkVersion(navigator);
  }, [navigator]);
  return (
    <main className="loading-page">
      <img className="loading-page-logo" src={assetUrl('assets/images/parlivo_logo.png')} alt="Parlivo" />
      <h1 className="title-large loading-page-text">Loading</h1>
    </main>
  );
}
