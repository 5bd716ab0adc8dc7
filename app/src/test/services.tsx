// Test support: the app's services built from fakes, and drawing a component among them.
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ServicesContext, type Services } from '../app_services';
import { CryptoRandomSource } from '../platform/random';
import { BrowserTranslation } from '../platform/translation';
import { FakeAppWindow } from './fakes/app_window';
import { FakeNavigator } from './fakes/app_navigator';
import { FakeGalleryPicker } from './fakes/gallery_picker';
import { FakeScreenSize } from './fakes/screen_size';
import { FakeUrlLauncher } from './fakes/url_launcher';

/**
 * A fresh fake for every service that reaches outside the page; the ones that only compute (random
 * draws, translation tables) are the real ones. `overrides` puts a test's own in place.
 */
export function fakeServices(overrides: Partial<Services> = {}): Services {
  return {
    appWindow: new FakeAppWindow(),
    galleryPicker: new FakeGalleryPicker(),
    navigator: new FakeNavigator(),
    random: new CryptoRandomSource(),
    screenSize: new FakeScreenSize({ width: 1024, height: 768 }),
    translation: new BrowserTranslation(),
    urlLauncher: new FakeUrlLauncher(),
    ...overrides,
  };
}

/** Draws `ui` inside the services, as `main.tsx` draws the app. */
export function renderWithServices(ui: ReactNode, services: Services = fakeServices(), options: RenderOptions = {}) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => <ServicesContext value={services}>{children}</ServicesContext>,
  });
}
