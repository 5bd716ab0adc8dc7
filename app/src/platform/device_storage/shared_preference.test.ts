/*
 * Runs `SharedPreference` and `LocalService` on the browser stores themselves, over a
 * `localStorage` emptied before each test, so what is checked is what really gets stored. The
 * first group covers sign-in details and the order of overlapping calls, the second a storage that
 * refuses every use, the third a setting that must outlive the removal of the others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserPreferenceStore } from '../preference_store';
import { BrowserSecureStore } from '../secure_store';
import { LocalService } from './local_service';
import { SharedPreference } from './shared_preference';
import { testUser } from '../../test/account_fixture';
import type { Services } from '../../app_services';
import { fakeServices } from '../../test/services';

let services: Services;
let prefs: SharedPreference;
beforeEach(async () => {
  services = fakeServices();
  localStorage.clear();
  // A promise, not yet a key: the store's callback hands out this same one each time, so what a
  // test writes it can also decrypt.
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  services.preferences = new BrowserPreferenceStore();
  services.secureStore = new BrowserSecureStore(() => key);
  prefs = new SharedPreference(services);
});

describe('SharedPreference', () => {
  it('keeps the address, and deletes a password an earlier version kept', async () => {
    expect(await prefs.getUserInfo()).toEqual({ email: null, password: null });
    // Written straight to the store, since `setUserInfo` takes no password and only deletes one.
    await services.secureStore.write('password', 'Secret-123');
    await prefs.setUserInfo('ana@example.com');
    expect(await prefs.getUserInfo()).toEqual({ email: 'ana@example.com', password: null });
    expect(localStorage.getItem('email')).toBe('ana@example.com');
  });

  it('counts an e-mail as signed in with a kept session or a password from before, else as signed out', async () => {
    await prefs.setUserInfo('ana@example.com');
    // An address alone is not enough: there is neither a password nor a session yet.
    expect(await prefs.isUserNotEmpty()).toBe(false);
    await services.secureStore.write('password', 'Secret-123');
    expect(await prefs.isUserNotEmpty()).toBe(true);
    // This also deletes the password written above, so the last answer rests on the session alone.
    await prefs.setUserInfo('ana@example.com');
    await prefs.setSession(testUser());
    expect(await prefs.isUserNotEmpty()).toBe(true);
  });

  it('keeps a write that follows a removal issued without waiting', async () => {
    await prefs.setLanguage('en-US');
    // Not awaited, so the removal may still be running when the next write starts; the write must
    // win all the same.
    void prefs.deleteLanguage();
    await prefs.setLanguage('fil-PH');
    expect(await prefs.getLanguage()).toBe('fil-PH');

    // Each of these calls goes to the preference store and then to the secure store, so the three
    // overlap across both. The last one issued must decide the address.
    void prefs.setUserInfo('ana@example.com');
    void prefs.deleteUserInfo();
    await prefs.setUserInfo('ben@example.com');
    expect(await prefs.getUserInfo()).toEqual({ email: 'ben@example.com', password: null });
  });

  it('lets no earlier write land after a removal', async () => {
    const earlier = prefs.setUserInfo('ana@example.com');
    await prefs.deleteUserInfo();
    // Waited for before reading, so that a write landing late would show up in the result.
    await earlier;
    expect(await prefs.getUserInfo()).toEqual({ email: null, password: null });
  });

  it('answers true to a removal of a language never stored', async () => {
    expect(await prefs.isLanguageNotEmpty()).toBe(false);
    expect(await prefs.deleteLanguage()).toBe(true);
    expect(await prefs.getLanguage()).toBeNull();
  });
});

describe('SharedPreference with the browser storage blocked', () => {
  // every use of the browser's storage is refused, as in a private window that blocks it
  const blocked = new Proxy({} as Storage, {
    // Reading any property gives a function that throws, so the refusal comes when a storage
    // method is called.
    get: () => () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });

  it.each([
    ['setLanguage', (prefs: SharedPreference) => prefs.setLanguage('en-US')],
    ['getLanguage', (prefs: SharedPreference) => prefs.getLanguage()],
    ['isLanguageNotEmpty', (prefs: SharedPreference) => prefs.isLanguageNotEmpty()],
    ['deleteLanguage', (prefs: SharedPreference) => prefs.deleteLanguage()],
    ['getUserInfo', (prefs: SharedPreference) => prefs.getUserInfo()],
  ])('%s fails as its asynchronous result, not at the call', async (_name, operation) => {
    let result: Promise<unknown> | undefined;
    // A throw at the call itself would fail here; the promise is kept so that its rejection can be
    // checked next.
    expect(
      () =>
        (result = operation(
          new SharedPreference({ preferences: new BrowserPreferenceStore(blocked), secureStore: services.secureStore }),
        )),
    ).not.toThrow();
    await expect(result).rejects.toThrow('insecure');
  });
});

describe('LocalService', () => {
  // A new instance for each use, so a value can only come back through the store.
  const local = () => new LocalService(services.secureStore);

  it('keeps the layout through a sign-out', async () => {
    expect(await local().childLayout).toBeNull();
    await local().setChildLayout('rightDrawer');
    await new SharedPreference(services).setUserInfo('ana@example.com');
    await Promise.all([
      new SharedPreference(services).deleteUserInfo(),
      new SharedPreference(services).deleteLanguage(),
    ]);
    expect(await local().childLayout).toBe('rightDrawer');
    expect(JSON.stringify({ ...localStorage })).not.toContain('rightDrawer');
  });
});
