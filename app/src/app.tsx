import '@fontsource/quicksand/300.css';
import '@fontsource/quicksand/400.css';
import '@fontsource/quicksand/500.css';
import '@fontsource/quicksand/600.css';
import '@fontsource/quicksand/700.css';
import './theme.css';
import { useEffect } from 'react';
import { useServices } from './app_services';
import { connectBrowserBack } from './platform/app_navigator';
import type { ToastQueue } from './platform/toast';
import { useHolders } from './providers/app_holders';
import { appRoutes } from './routes';
import { DefaultImages } from './services/default_images';
import { NavigatorHost } from './platform/navigator_host';
import { ToastHost } from './platform/toast_host';

/** The application object: the shared holders, the navigator with its first screen, and the toasts. */
export function MyApp({ toasts }: { toasts: ToastQueue }) {
  const { assetBundle, navigator } = useServices();
  const holders = useHolders();
  // Every build asks for the catalogue, without waiting: a read that failed is tried again; failures are only logged.
  useEffect(() => {
    void new DefaultImages().initLoad(assetBundle);
  });
  useEffect(() => connectBrowserBack(navigator, () => void navigator.pushNamedAndRemoveAll('/closed')), [navigator]);
  useEffect(() => () => holders.disposeAll(), [holders]);
  return (
    <>
      <NavigatorHost navigator={navigator} initialRoute="/" onGenerateRoute={appRoutes} />
      <ToastHost queue={toasts} />
    </>
  );
}
