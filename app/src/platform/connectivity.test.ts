/*
 * Runs `BrowserConnectivity` on a fake clock, a stubbed `fetch` and a bare event target in place
 * of the window, so drops, silent servers and retries happen when a test says so. Tests set
 * `server` between steps, and the stub reads it at each request: it either resolves with a 200 or
 * rejects as a failed fetch does.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './connectivity';
import { FakeTimers } from '../test/fakes/timers';

let timers: FakeTimers;
let server: 'answers' | 'down';
beforeEach(() => {
  timers = new FakeTimers();
  server = 'answers';
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      if (server === 'down') throw new TypeError('Failed to fetch');
      return new Response(null, { status: 200 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A page whose connection the test drops and brings back as the browser does, with its events. */
function device() {
  const page = Object.assign(new EventTarget(), { navigator: { onLine: true } }) as unknown as Window & {
    navigator: { onLine: boolean };
  };
  const connectivity = new BrowserConnectivity(timers, page);
  const seen: boolean[] = [];
  connectivity.onReachableChange(() => seen.push(connectivity.reachable()));
  const connection = (online: boolean) => {
    // Set before the event goes out: the listener calls `reachable()` during the dispatch, and
    // that reads `onLine`.
    page.navigator.onLine = online;
    page.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { connectivity, seen, connection };
}

it('follows the connection dropping and coming back mid-session', () => {
  const { connectivity, seen, connection } = device();
  expect(connectivity.reachable()).toBe(true);
  connection(false);
  connection(true);
  expect(seen).toEqual([false, true]);
});

it('a server that did not answer is out of reach until it answers again, asked again on its own', async () => {
  const { connectivity, seen } = device();
  server = 'down';
  expect(await connectivity.answers('https://host/api/health/')).toBe(false);
  expect(timers.pending).toBe(1);
  timers.advance(15000);
  // asked again, still down, and another try planned
  await vi.waitFor(() => expect(timers.pending).toBe(1));
  // Two requests: the direct one and one retry. The second failure changes nothing, so listeners
  // stay quiet, and `seen` later holds one false, not two.
  expect([vi.mocked(fetch).mock.calls.length, connectivity.reachable()]).toEqual([2, false]);
  server = 'answers';
  timers.advance(15000);
  await vi.waitFor(() => expect(seen).toEqual([false, true]));
  // answered: nothing more is asked
  timers.advance(60000);
  expect([vi.mocked(fetch).mock.calls.length, timers.pending]).toEqual([3, 0]);
});

it('a connection that comes back clears a server that did not answer, and without one nothing is asked again', async () => {
  const { connectivity, seen, connection } = device();
  connection(false);
  server = 'down';
  expect(await connectivity.answers('https://host/api/health/')).toBe(false);
  expect(timers.pending).toBe(0);
  connection(true);
  // The first false is the offline event, the second the failed request, which notifies although
  // `reachable()` was false already.
  expect([seen, connectivity.reachable()]).toEqual([[false, false, true], true]);
});
