import { createContext, useContext } from 'react';
import type { StackNavigator } from './platform/app_navigator';
import type { AppWindow } from './platform/app_window';
import type { AssetBundle } from './platform/asset_bundle';
import type { BoardFiles } from './platform/board_files';
import type { Connectivity } from './platform/connectivity';
import type { FileStore } from './platform/file_store';
import type { GalleryPicker } from './platform/gallery_picker';
import type { IdentityService } from './platform/identity_service';
import type { OfflineCache } from './platform/offline_cache';
import type { PreferenceStore } from './platform/preference_store';
import type { SecureStore } from './platform/secure_store';
import type { RandomSource } from './platform/random';
import type { ScreenSizeSource } from './platform/screen_size';
import type { Timers } from './platform/timers';
import type { Toaster } from './platform/toast';
import type { TranslationLayer } from './platform/translation';
import type { UrlLauncher } from './platform/url_launcher';
import type { VersionLookup } from './services/version_lookup';
import type { AudioPlayer } from './speech/audio_player';
import type { ClipCache } from './speech/clip_cache';
import type { ClipPlayer } from './speech/clip_player';
import type { SpeechEngine } from './speech/speech_engine';
import type { VoiceRecorder } from './platform/voice_recorder';

/**
 * Every platform service the app reaches, built once in `main.tsx` (tests build it with fakes) and handed
 * to screens through `ServicesContext`, to holders and clients through their constructors.
 */
export interface Services {
  appWindow: AppWindow;
  /** The files shipped with the app. */
  assetBundle: AssetBundle;
  /** Plays a parent's recordings. */
  audioPlayer: AudioPlayer;
  boardFiles: BoardFiles;
  clipCache: ClipCache;
  /** Plays the server's spoken clips. */
  clipPlayer: ClipPlayer;
  connectivity: Connectivity;
  /** The app's local files: pictures picked or downloaded for an editor. */
  fileStore: FileStore;
  galleryPicker: GalleryPicker;
  /** The identity service that signs a parent in. */
  identity: IdentityService;
  /** The app's navigation stack, which the navigator host draws. */
  navigator: StackNavigator;
  /** What the service worker keeps of a session for offline use. */
  offlineCache: OfflineCache;
  /** The plain key-value store. */
  preferences: PreferenceStore;
  random: RandomSource;
  screenSize: ScreenSizeSource;
  /** The encrypted key-value store. */
  secureStore: SecureStore;
  /** The device's own voices. */
  speechEngine: SpeechEngine;
  timers: Timers;
  /** Short messages at the bottom of the screen. */
  toast: Toaster;
  translation: TranslationLayer;
  urlLauncher: UrlLauncher;
  versionLookup: VersionLookup;
  voiceRecorder: VoiceRecorder;
}

export const ServicesContext = createContext<Services | null>(null);

/** The app's services, for the component drawn inside `ServicesContext`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('The app services are not provided');
  return services;
}
