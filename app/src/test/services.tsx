// Test support: the app's services built from fakes, and drawing a component among them.
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ServicesContext, type Services } from '../app_services';
import { createAppHolders, HoldersContext, type AppHolders } from '../providers/app_holders';
import { MemoryFileStore } from '../platform/file_store';
import { CryptoRandomSource } from '../platform/random';
import { FakeAppWindow } from './fakes/app_window';
import { FakeAssetBundle } from './fakes/asset_bundle';
import { FakeAudioPlayer } from './fakes/audio_player';
import { FakeClipCache } from './fakes/clip_cache';
import { FakeClipPlayer } from './fakes/clip_player';
import { FakeSpeechEngine } from './fakes/speech_engine';
import { FakeVoiceRecorder } from './fakes/voice_recorder';
import { FakeBoardFiles } from './fakes/board_files';
import { FakeConnectivity } from './fakes/connectivity';
import { FakeNavigator } from './fakes/app_navigator';
import { FakeGalleryPicker } from './fakes/gallery_picker';
import { FakeIdentityService } from './fakes/identity_service';
import { FakeOfflineCache } from './fakes/offline_cache';
import { FakePreferenceStore } from './fakes/preference_store';
import { FakeSecureStore } from './fakes/secure_store';
import { FakeScreenSize } from './fakes/screen_size';
import { FakeTimers } from './fakes/timers';
import { FakeToaster } from './fakes/toast';
import { FakeTranslation } from './fakes/translation';
import { FakeUrlLauncher } from './fakes/url_launcher';
import { FakeVersionLookup } from './fakes/version_lookup';

/**
 * A fresh fake for every service that reaches outside the page; random draws and the in-memory file
 * store, which reach nothing, are the real ones. `overrides` puts a test's own in place.
 */
export function fakeServices(overrides: Partial<Services> = {}): Services {
  return {
    appWindow: new FakeAppWindow(),
    // no catalogue files: the built-in catalogue stays empty
    assetBundle: new FakeAssetBundle({}),
    audioPlayer: new FakeAudioPlayer(),
    boardFiles: new FakeBoardFiles(),
    clipCache: new FakeClipCache(),
    clipPlayer: new FakeClipPlayer(),
    connectivity: new FakeConnectivity(),
    fileStore: new MemoryFileStore(),
    galleryPicker: new FakeGalleryPicker(),
    identity: new FakeIdentityService(),
    navigator: new FakeNavigator(),
    offlineCache: new FakeOfflineCache(),
    preferences: new FakePreferenceStore(),
    random: new CryptoRandomSource(),
    screenSize: new FakeScreenSize({ width: 1024, height: 768 }),
    secureStore: new FakeSecureStore(),
    speechEngine: new FakeSpeechEngine(),
    timers: new FakeTimers(),
    toast: new FakeToaster(),
    translation: new FakeTranslation(),
    urlLauncher: new FakeUrlLauncher(),
    // a lookup that no server answers, as offline
    versionLookup: new FakeVersionLookup(new TypeError('Failed to fetch')),
    voiceRecorder: new FakeVoiceRecorder(),
    ...overrides,
  };
}

/** The services and the shared holders of one app under test. */
export interface TestApp {
  services: Services;
  holders: AppHolders;
}

/** An app of fakes, its holders made from them; `overrides` as for `fakeServices`. */
export function testApp(overrides: Partial<Services> = {}): TestApp {
  const services = fakeServices(overrides);
  return { services, holders: createAppHolders(services) };
}

/** Draws `ui` inside the app's services and holders, as `main.tsx` draws the app. */
export function renderInApp(ui: ReactNode, app: TestApp = testApp(), options: RenderOptions = {}) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => (
      <ServicesContext value={app.services}>
        <HoldersContext value={app.holders}>{children}</HoldersContext>
      </ServicesContext>
    ),
  });
}
