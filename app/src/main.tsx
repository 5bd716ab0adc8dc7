import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { initFirebase } from './platform/firebase_app';
import { offlineCacheService } from './platform/offline_cache';
import { loadSettings } from './platform/settings';
import { translationService } from './platform/translation';
import { readHolder } from './providers/app_holders';
import { startUp } from './start_up';
import { CodegenLoader } from './translations/codegen_loader';
import { logError } from './lib/debug_log';

export function main(): Promise<void> {
  const root = document.getElementById('root')!;
  return startUp({
    bindUi: () => {},
    loadSettings: () => loadSettings(),
    initFirebase,
    initTranslation: () =>
      translationService.get().init({
        supportedLocales: ['en'],
        fallbackLocale: 'en',
        path: 'assets/json/english.json',
        loader: new CodegenLoader(),
      }),
    showApp: () => createRoot(root).render(<MyApp />),
  });
}

main().then(
  // A window that loaded before the worker served it asks its list again, so the worker keeps it.
  () => offlineCacheService.get().register(() => readHolder('category').keepForOffline()),
  (error: unknown) => {
    // The app is not shown; a plain line beats a blank page (an offline start cannot read its settings).
    logError(error);
    document.getElementById('root')!.textContent = 'Parlivo could not start. Check the connection and reload the page.';
  },
);
