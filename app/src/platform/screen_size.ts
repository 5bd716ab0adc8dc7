import { useSyncExternalStore } from 'react';
import { useServices } from '../app_services';

/** The device's full screen size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenSizeSource {
  /** The same object while the size stays the same. */
  current(): ScreenSize;
  subscribe(onChange: () => void): () => void;
}

export class BrowserScreenSize implements ScreenSizeSource {
  private size: ScreenSize = { width: 0, height: 0 };

  current(): ScreenSize {
    if (this.size.width !== window.innerWidth || this.size.height !== window.innerHeight) {
      this.size = { width: window.innerWidth, height: window.innerHeight };
    }
    return this.size;
  }

  subscribe(onChange: () => void): () => void {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  }
}

export function isLandscape(size: ScreenSize): boolean {
  return size.width > size.height;
}

/** The screen size, redrawing the caller when the window is resized or the device turned. */
export function useScreenSize(): ScreenSize {
  const source = useServices().screenSize;
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.current(),
  );
}
