/*
 * Checks how `firebaseAuth` loads, shares and retries its one instance, with both Firebase modules
 * mocked so that nothing reaches the network. Each test gets its own copy of the module through
 * `startWith`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from './settings';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object by then.
 */
const auth = vi.hoisted(() => ({
  getAuth: vi.fn(() => ({ name: 'auth' })),
  connectAuthEmulator: vi.fn(),
}));
vi.mock('firebase/auth', () => auth);
vi.mock('firebase/app', () => ({ initializeApp: vi.fn((options: unknown) => ({ options })) }));

/** A fresh start: new settings and a Firebase module that has handed out nothing yet. */
async function startWith(authEmulatorUrl: string | null) {
  // The app and the auth promise live in module variables, so only a reset clears them. Settings
  // are imported after it, so that `firebase_app` reads the same copy that is filled here.
  vi.resetModules();
  const { setSettings } = await import('./settings');
  setSettings({ firebase: { apiKey: 'k', projectId: 'demo-parlivo', authDomain: 'd' }, authEmulatorUrl } as Settings);
  const firebase = await import('./firebase_app');
  firebase.initFirebase();
  return firebase.firebaseAuth;
}

beforeEach(() => {
  auth.getAuth.mockClear();
  auth.connectAuthEmulator.mockClear();
});

describe('firebaseAuth', () => {
  it('connects the emulator named by the settings once, however often it is asked for', async () => {
    const firebaseAuth = await startWith('http://127.0.0.1:9099');
    // Both calls come before the load has finished, so they must share one pending promise.
    const [first, second] = await Promise.all([firebaseAuth(), firebaseAuth()]);
    expect(await firebaseAuth()).toBe(first);
    expect(second).toBe(first);
    expect(auth.getAuth).toHaveBeenCalledOnce();
    expect(auth.connectAuthEmulator).toHaveBeenCalledExactlyOnceWith(first, 'http://127.0.0.1:9099', {
      disableWarnings: true,
    });
  });

  it('speaks to the real service when no emulator is named', async () => {
    const firebaseAuth = await startWith(null);
    await firebaseAuth();
    expect(auth.connectAuthEmulator).not.toHaveBeenCalled();
  });

  it('tries again after a failed load', async () => {
    const firebaseAuth = await startWith(null);
    // Fails once only; the rejected promise is then dropped, and the second call loads anew.
    auth.getAuth.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    await expect(firebaseAuth()).rejects.toThrow('offline');
    await expect(firebaseAuth()).resolves.toEqual({ name: 'auth' });
  });
});
