// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeepAnswer } from '../platform/offline_caches';
import type { Tts } from '../speech/tts';
import { FakeOfflineCache } from '../test/fakes/offline_cache';
import { FakeTimers } from '../test/fakes/timers';
import { pointAppAt } from '../test/test_backend';
import { fakeServices } from '../test/services';
import { OfflineProvider } from './offline_provider';

let cache: FakeOfflineCache;
let timers: FakeTimers;
/**
 * Read by the stub at each call, so a test can change it before it makes a holder.
 */
let clipsKept: boolean;
const tts = { clipsKept: async () => clipsKept } as unknown as Tts;

beforeEach(() => {
  pointAppAt('http://127.0.0.1:1');
  cache = new FakeOfflineCache();
  timers = new FakeTimers();
  clipsKept = true;
});

/**
 * An arrow function, because the cache and timers are replaced before each test and must be looked
 * up at call time.
 */
const services = () => fakeServices({ offlineCache: cache, timers });

const holderOf = async (token: string | null = 'tok') => {
  const holder = OfflineProvider.following(undefined, services(), token, () => tts);
  // Waits for the first request to the cache, then one more timer turn lets the holder act on the
  // answer. With a null token no request comes and this would time out, so the signed-out test
  // calls following directly.
  await vi.waitFor(() => expect(cache.kept.length).toBeGreaterThan(0));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return holder;
};

// Being ready takes both the files and the clips, and the notice also needs something to have been
// brought. With kept true and brought false, the state is 'ready' but nothing is told.
describe('OfflineProvider', () => {
  it.each([
    ['all kept after bringing some', { kept: true, brought: true }, true, 'ready', true],
    ['all kept already (a later start)', { kept: true, brought: false }, true, 'ready', false],
    ['a file missing', { kept: false, brought: true }, true, 'getting ready', false],
    ['a clip missing', { kept: true, brought: true }, false, 'getting ready', false],
    ['no worker in this browser', null, true, 'unavailable', false],
  ] as [string, KeepAnswer | null, boolean, string, boolean][])(
    'with %s: %s, told %s',
    async (_case, answer, clips, state, told) => {
      cache.answer = answer;
      clipsKept = clips;
      const holder = await holderOf();
      expect(cache.kept).toEqual(['Token tok']);
      expect(holder.state).toBe(state);
      expect(holder.takeReadyNotice()).toBe(told);
      // said once a session
      expect(holder.takeReadyNotice()).toBe(false);
    },
  );

  it('asks again while something is missing, and is ready once it has come', async () => {
    cache.answer = { kept: false, brought: true };
    const holder = await holderOf();
    // The new answer must be in place before the clock moves, since advancing the fake timers sets
    // off the second check.
    cache.answer = { kept: true, brought: false };
    timers.advance(10_000);
    await vi.waitFor(() => expect(holder.state).toBe('ready'));
    // One request from the start and one from the retry.
    expect(cache.kept).toHaveLength(2);
    // what the first check brought counts: the parent is told
    expect(holder.takeReadyNotice()).toBe(true);
    holder.dispose();
  });

  it('keeps nothing without a session, and stays for the same one', () => {
    const signedOut = OfflineProvider.following(undefined, services(), null, () => tts);
    expect(cache.kept).toEqual([]);
    // The same token, here null twice, hands back the earlier holder even though the services are
    // requested anew; a different token gives another holder.
    expect(OfflineProvider.following(signedOut, services(), null, () => tts)).toBe(signedOut);
    expect(OfflineProvider.following(signedOut, services(), 'tok', () => tts)).not.toBe(signedOut);
  });
});
