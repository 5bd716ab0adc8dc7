/*
 * Covers the path from a named site operation to the browser. The `SiteLauncher` tests put
 * addresses together from the settings and read them back from a fake launcher's `launched` list;
 * the `BrowserUrlLauncher` tests pass addresses to the real launcher over a stub window. Settings
 * are module-wide state, so they are set again before each test, and a test that changes them does
 * not affect the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings, type Settings } from './settings';
import { BrowserUrlLauncher } from './url_launcher';
import { SiteLauncher } from './site_launcher';
import { FakeUrlLauncher } from '../test/fakes/url_launcher';

let launcher: FakeUrlLauncher;
beforeEach(() => {
  setSettings({
    siteUrl: 'https://parlivo.example/',
    supportEmail: 'help@parlivo.example',
    registrationSiteUrl: 'https://app.parlivo.example/complete-profile/',
  } as Settings);
  launcher = new FakeUrlLauncher();
});
// Puts the real `console.log` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('SiteLauncher', () => {
  it.each([
    ['launchWebsite', 'https://parlivo.example/'],
    ['launchPrivacyPolicyURL', 'https://parlivo.example/privacypolicy'],
    ['launchTermsAndCondition', 'https://parlivo.example/terms-and-condition'],
    ['launchPTW', 'https://app.parlivo.example/complete-profile/'],
  ] as const)('%s opens %s', async (operation, address) => {
    await new SiteLauncher(launcher)[operation]();
    expect(launcher.launched).toEqual([address]);
  });

  // The plus sign must be sent as `%2B`, since a bare one in a query string is read as a space.
  // With null no parameter is set, so the address has no question mark.
  it.each([
    ['maria+jun@example.com', 'https://app.parlivo.example/complete-profile/?email=maria%2Bjun%40example.com'],
    [null, 'https://app.parlivo.example/complete-profile/'],
  ])('opens the profile site with the address %s filled in', async (email, address) => {
    await new SiteLauncher(launcher).launchPTW(email);
    expect(launcher.launched).toEqual([address]);
  });

  it('keeps the site paths on the product domain whatever path the setting has', async () => {
    // The site paths begin with a slash, so they resolve from the origin: `/en/home` is replaced
    // by `/terms-and-condition`, not extended.
    setSettings({
      siteUrl: 'https://parlivo.example/en/home',
      supportEmail: 'a@b.c',
      registrationSiteUrl: 'https://x.example/',
    } as Settings);
    await new SiteLauncher(launcher).launchTermsAndCondition();
    expect(launcher.launched).toEqual(['https://parlivo.example/terms-and-condition']);
  });

  it('fills in the subject and body of the support mail', async () => {
    await new SiteLauncher(launcher).launchEmail();
    // Parsing the link back compares the decoded text, so the test does not depend on how spaces
    // are escaped.
    const mail = new URL(launcher.launched[0]);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('help@parlivo.example');
    expect(mail.searchParams.get('subject')).toBe('No email verification');
    expect(mail.searchParams.get('body')).toBe('Hi, may I have some assistance?');
  });

  it('only logs an address that could not be opened', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fake now reports failure. The launch promise must still resolve, because callers may
    // leave it unawaited and a rejection would go unhandled.
    launcher.succeeds = false;
    await expect(new SiteLauncher(launcher).launchPrivacyPolicyURL()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Could not launch https://parlivo.example/privacypolicy');
  });
});

describe('BrowserUrlLauncher', () => {
  // A stub window: `tab` is what `open` returns, null standing for a blocked pop-up. `location` is
  // a plain object, so setting `href` is recorded without navigating.
  function page(tab: { opener: unknown } | null) {
    return { open: vi.fn(() => tab), location: { href: 'https://app.example/' } } as unknown as Window & {
      open: ReturnType<typeof vi.fn>;
    };
  }

  it('opens web pages in a new tab cut off from the app', async () => {
    const tab = { opener: 'the app' };
    const browser = page(tab);
    await expect(new BrowserUrlLauncher(browser).launch('https://parlivo.example/terms')).resolves.toBe(true);
    expect(browser.open).toHaveBeenCalledWith('https://parlivo.example/terms', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked tab as a failure', async () => {
    await expect(new BrowserUrlLauncher(page(null)).launch('https://parlivo.example/')).resolves.toBe(false);
  });

  it('hands a mail link to the mail app and opens nothing else', async () => {
    // With a null tab, the `true` below cannot have come from opening a page.
    const browser = page(null);
    const mail = 'mailto:help@parlivo.example?subject=Hi';
    await expect(new BrowserUrlLauncher(browser).launch(mail)).resolves.toBe(true);
    expect(browser.location.href).toBe(mail);
    // A `javascript:` address is turned down with false, and `open` stays uncalled for both
    // addresses.
    await expect(new BrowserUrlLauncher(browser).launch('javascript:alert(1)')).resolves.toBe(false);
    expect(browser.open).not.toHaveBeenCalled();
  });
});
