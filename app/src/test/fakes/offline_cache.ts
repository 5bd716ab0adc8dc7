import type { CachedSession, OfflineCache } from '../../platform/offline_cache';
import type { KeepAnswer } from '../../platform/offline_caches';

/** Records what the app asked of the offline cache. */
export class FakeOfflineCache implements OfflineCache {
  firstControl: (() => void) | null = null;
  adopted: [CachedSession | null, CachedSession][] = [];
  forgotten = 0;
  /** What `keep` answers; the authorisations it was asked to keep with. */
  answer: KeepAnswer | null = { kept: true, brought: true };
  kept: string[] = [];

  register(onFirstControl: () => void): void {
    this.firstControl = onFirstControl;
  }

  async adopt(previous: CachedSession | null, next: CachedSession): Promise<void> {
    this.adopted.push([previous, next]);
  }

  async keep(_lists: unknown, authorization: string): Promise<KeepAnswer | null> {
    this.kept.push(authorization);
    return this.answer;
  }

  async forget(): Promise<void> {
    this.forgotten++;
  }

  /** Kept list answers by address and authorisation. */
  readonly lists = new Map<string, unknown>();

  async keptList(url: string, authorization: string): Promise<unknown> {
    return this.lists.get(`${authorization} ${url}`) ?? null;
  }

  async keepLaunchList(url: string, authorization: string, list: unknown): Promise<void> {
    this.lists.set(`${authorization} ${url}`, list);
  }
}
