import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { ServicesContext, type Services } from './app_services';
import { StackNavigator } from './platform/app_navigator';
import { BrowserAppWindow } from './platform/app_window';
import { BrowserAssetBundle } from './platform/asset_bundle';
import { BrowserBoardFiles } from './platform/board_files';
import { BrowserConnectivity } from './platform/connectivity';
import { MemoryFileStore } from './platform/file_store';
import { initFirebase } from './platform/firebase_app';
import { BrowserGalleryPicker } from './platform/gallery_picker';
import { FirebaseIdentityService } from './platform/identity_service';
import { BrowserOfflineCache } from './platform/offline_cache';
import { BrowserPreferenceStore } from './platform/preference_store';
import { BrowserSecureStore } from './platform/secure_store';
import { CryptoRandomSource } from './platform/random';
import { BrowserScreenSize } from './platform/screen_size';
import { loadSettings } from './platform/settings';
import { BrowserTranslation } from './platform/translation';
import { BrowserTimers, type Timers } from './platform/timers';
import { ToastQueue, type Toaster } from './platform/toast';
import { BrowserUrlLauncher } from './platform/url_launcher';
import { createAppHolders, HoldersContext, type AppHolders } from './providers/app_holders';
import { readAheadOfLaunch } from './flows/start_up_decision';
import { appRoutes } from './routes';
import { startUp } from './start_up';
import { ServerVersionLookup } from './services/version_lookup';
import { BrowserAudioPlayer } from './speech/audio_player';
import { CacheStorageClipCache } from './speech/clip_cache';
import { WebAudioClipPlayer } from './speech/clip_player';
import { WebSpeechEngine } from './speech/speech_engine';
import { BrowserVoiceRecorder } from './platform/voice_recorder';
import { CodegenLoader } from './translations/codegen_loader';
import { logError } from './lib/debug_log';

/** The browser's implementation of every platform service, made once for the page. */
function browserServices(timers: Timers, toast: Toaster): Services {
  // `galleryPicker` and the `fileStore` service must get this one instance; with two, a file kept
  // through one could not be found through the other.
  const fileStore = new MemoryFileStore();
  return {
    appWindow: new BrowserAppWindow(),
    assetBundle: new BrowserAssetBundle(),
    audioPlayer: new BrowserAudioPlayer(),
    boardFiles: new BrowserBoardFiles(),
    clipCache: new CacheStorageClipCache(),
    clipPlayer: new WebAudioClipPlayer(),
    connectivity: new BrowserConnectivity(timers),
    fileStore,
    galleryPicker: new BrowserGalleryPicker(fileStore),
    identity: new FirebaseIdentityService(),
    navigator: new StackNavigator(appRoutes),
    offlineCache: new BrowserOfflineCache(),
    preferences: new BrowserPreferenceStore(),
    random: new CryptoRandomSource(),
    screenSize: new BrowserScreenSize(),
    secureStore: new BrowserSecureStore(),
    speechEngine: new WebSpeechEngine(),
    timers,
    toast,
    translation: new BrowserTranslation(),
    urlLauncher: new BrowserUrlLauncher(),
    versionLookup: new ServerVersionLookup(),
    voiceRecorder: new BrowserVoiceRecorder(),
  };
}

/** Starts the app; resolves with its services and holders once it is shown. */
export async function main(): Promise<{ services: Services; holders: AppHolders }> {
  const root = document.getElementById('root')!;
  const timers = new BrowserTimers();
  const toasts = new ToastQueue(timers);
  const services = browserServices(timers, toasts);
  const holders = createAppHolders(services);
  const settingsRead = loadSettings();
  readAheadOfLaunch(services, holders, settingsRead);
  await startUp({
    bindUi: () => {},
    loadSettings: () => settingsRead,
    initFirebase,
    initTranslation: () =>
      services.translation.init({
        supportedLocales: ['en'],
        fallbackLocale: 'en',
        path: 'assets/json/english.json',
        loader: new CodegenLoader(),
      }),
    // Drawn in this task: React's own task would wait behind the browser's next frame, and the kept board with it.
    showApp: () => {
      const app = createRoot(root);
      flushSync(() =>
        app.render(
          <ServicesContext value={services}>
            <HoldersContext value={holders}>
              <MyApp toasts={toasts} />
            </HoldersContext>
          </ServicesContext>,
        ),
      );
    },
  });
  return { services, holders };
}

// Both handlers go to one `then`, so an error thrown in the first does not reach the second. With
// a chained `catch`, a failure after launch would wipe an app that is already on screen.
main().then(
  ({ services, holders }) => {
    // A window that loaded before the worker served it asks its list again, so the worker keeps it.
    services.offlineCache.register(() => holders.read('category').keepForOffline());
    // from each sign-in on, the device keeps what child mode needs
    holders.read('offline');
  },
  (error: unknown) => {
    // The app is not shown; a plain line beats a blank page (an offline start cannot read its settings).
    logError(error);
    // Setting `textContent` removes whatever `root` held before.
    document.getElementById('root')!.textContent = 'Parlivo could not start. Check the connection and reload the page.';
  },
);
