/*
 * Holds one size and a set of callbacks. `resize` stores the new size before it calls them, so a
 * callback that reads `current` gets the new one.
 */
import type { ScreenSize, ScreenSizeSource } from '../../platform/screen_size';

export class FakeScreenSize implements ScreenSizeSource {
  private readonly listeners = new Set<() => void>();

  constructor(private size: ScreenSize) {}

  current(): ScreenSize {
    return this.size;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Turns or resizes the fake device. */
  resize(size: ScreenSize): void {
    this.size = size;
    for (const listener of this.listeners) listener();
  }
}
