import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPreferenceStore, preferenceStoreService } from '../preference_store';
import { BrowserSecureStore, secureStoreService } from '../secure_store';
import { LocalService } from './local_service';
import { SharedPreference } from './shared_preference';
import { testUser } from '../../test/account_fixture';

beforeEach(async () => {
  localStorage.clear();
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  preferenceStoreService.set(new BrowserPreferenceStore());
  secureStoreService.set(new BrowserSecureStore(() => key));
});

describe('SharedPreference', () => {
  const prefs = new SharedPreference();

  it('keeps the address, and deletes a password an earlier version kept', async () => {
    expect(await prefs.getUserInfo()).toEqual({ email: null, password: null });
    await secureStoreService.get().write('password', 'Secret-123');
    await prefs.setUserInfo('ana@example.com');
    expect(await prefs.getUserInfo()).toEqual({ email: 'ana@example.com', password: null });
    expect(localStorage.getItem('email')).toBe('ana@example.com');
  });

  it('counts an e-mail as signed in with a kept session or a password from before, else as signed out', async () => {
    await prefs.setUserInfo('ana@example.com');
    expect(await prefs.isUserNotEmpty()).toBe(false);
    await secureStoreService.get().write('password', 'Secret-123');
    expect(await prefs.isUserNotEmpty()).toBe(true);
    await prefs.setUserInfo('ana@example.com');
    await prefs.setSession(testUser());
    expect(await prefs.isUserNotEmpty()).toBe(true);
  });

  it('keeps a write that follows a removal issued without waiting', async () => {
    await prefs.setLanguage('en-US');
    void prefs.deleteLanguage();
    await prefs.setLanguage('fil-PH');
    expect(await prefs.getLanguage()).toBe('fil-PH');

    void prefs.setUserInfo('ana@example.com');
    void prefs.deleteUserInfo();
    await prefs.setUserInfo('ben@example.com');
    expect(await prefs.getUserInfo()).toEqual({ email: 'ben@example.com', password: null });
  });

  it('lets no earlier write land after a removal', async () => {
    const earlier = prefs.setUserInfo('ana@example.com');
    await prefs.deleteUserInfo();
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
  beforeEach(() => {
    preferenceStoreService.reset();
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    preferenceStoreService.reset();
  });

  it.each([
    ['setLanguage', (prefs: SharedPreference) => prefs.setLanguage('en-US')],
    ['getLanguage', (prefs: SharedPreference) => prefs.getLanguage()],
    ['isLanguageNotEmpty', (prefs: SharedPreference) => prefs.isLanguageNotEmpty()],
    ['deleteLanguage', (prefs: SharedPreference) => prefs.deleteLanguage()],
    ['getUserInfo', (prefs: SharedPreference) => prefs.getUserInfo()],
  ])('%s fails as its asynchronous result, not at the call', async (_name, operation) => {
    let result: Promise<unknown> | undefined;
    expect(() => (result = operation(new SharedPreference()))).not.toThrow();
    await expect(result).rejects.toThrow('insecure');
  });
});

describe('LocalService', () => {
  it('keeps the layout through a sign-out', async () => {
    expect(await LocalService.childLayout).toBeNull();
    await LocalService.setChildLayout('rightDrawer');
    await new SharedPreference().setUserInfo('ana@example.com');
    await Promise.all([new SharedPreference().deleteUserInfo(), new SharedPreference().deleteLanguage()]);
    expect(await LocalService.childLayout).toBe('rightDrawer');
    expect(JSON.stringify({ ...localStorage })).not.toContain('rightDrawer');
  });
});
