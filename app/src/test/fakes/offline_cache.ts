import type { CachedSession, OfflineCache } from '../../platform/offline_cache';

/** Records what the app asked of the offline cache. */
export class FakeOfflineCache implements OfflineCache {
  firstControl: (() => void) | null = null;
  adopted: [CachedSession | null, CachedSession][] = [];
  forgotten = 0;

  register(onFirstControl: () => void): void {
    this.firstControl = onFirstControl;
  }

  async adopt(previous: CachedSession | null, next: CachedSession): Promise<void> {
    this.adopted.push([previous, next]);
  }

  async forget(): Promise<void> {
    this.forgotten++;
  }
}
