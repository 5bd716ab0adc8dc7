import { useEffect } from 'react';
import { appNavigator } from '../platform/app_navigator';
import { assetUrl } from '../platform/asset_bundle';
import { checkVersion } from '../flows/start_up_decision';

export function LoadingPage() {
  useEffect(() => {
    void checkVersion(appNavigator.get());
  }, []);
  return (
    <main className="loading-page">
      <img className="loading-page-logo" src={assetUrl('assets/images/parlivo_logo.png')} alt="Parlivo" />
      <h1 className="title-large loading-page-text">Loading</h1>
    </main>
  );
}
