import { useMemo } from 'react';
import { useServices } from '../app_services';
import { debugLog } from '../lib/debug_log';
import { settings } from './settings';
import type { UrlLauncher } from './url_launcher';

const supportMailQuery = 'subject=No%20email%20verification&body=Hi,%20may%20I%20have%20some%20assistance?';

/**
 * Opens the product's outside pages and the support mail link. Callers need not wait: a failure
 * only reaches the debug log.
 */
export class SiteLauncher {
  constructor(private readonly launcher: UrlLauncher) {}

  launchWebsite(): Promise<void> {
    return this.launchAddress(new URL(settings().siteUrl).href);
  }

  launchPrivacyPolicyURL(): Promise<void> {
    return this.launchAddress(new URL('/privacypolicy', settings().siteUrl).href);
  }

  launchTermsAndCondition(): Promise<void> {
    return this.launchAddress(new URL('/terms-and-condition', settings().siteUrl).href);
  }

  launchEmail(): Promise<void> {
    return this.launchAddress(new URL(`mailto:${settings().supportEmail}?${supportMailQuery}`).href);
  }

  /**
   * The web site where a new account's profile is completed, its form holding `email` when it is known. The
   * address is no secret, and the server's request log leaves query strings out.
   */
  launchPTW(email?: string | null): Promise<void> {
    const site = new URL(settings().registrationSiteUrl);
    if (email) site.searchParams.set('email', email);
    return this.launchAddress(site.href);
  }

  /** Opens `address`; an address that could not be handed over only reaches the debug log. */
  async launchAddress(address: string): Promise<void> {
    if (!(await this.launcher.launch(address))) debugLog(`Could not launch ${address}`);
  }
}

/** The site launcher over the app's address launcher. */
export function useSiteLauncher(): SiteLauncher {
  const { urlLauncher } = useServices();
  return useMemo(() => new SiteLauncher(urlLauncher), [urlLauncher]);
}
