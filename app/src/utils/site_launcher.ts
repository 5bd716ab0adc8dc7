import { settings } from '../platform/settings';
import { urlLauncherService } from '../platform/url_launcher';
import { debugLog } from '../lib/debug_log';

const supportMailQuery = 'subject=No%20email%20verification&body=Hi,%20may%20I%20have%20some%20assistance?';

/**
 * Opens the product's outside pages and the support mail link. Callers need not wait: a failure
 * only reaches the debug log.
 */
export class SiteLauncher {
  private readonly website: URL;
  private readonly privacyPolicy: URL;
  private readonly terms: URL;
  private readonly supportMail: URL;
  private readonly registrationSite: URL;

  constructor() {
    const { siteUrl, supportEmail, registrationSiteUrl } = settings();
    this.website = new URL(siteUrl);
    this.privacyPolicy = new URL('/privacypolicy', siteUrl);
    this.terms = new URL('/terms-and-condition', siteUrl);
    this.supportMail = new URL(`mailto:${supportEmail}?${supportMailQuery}`);
    this.registrationSite = new URL(registrationSiteUrl);
  }

  launchWebsite(): Promise<void> {
    return launch(this.website);
  }

  launchPrivacyPolicyURL(): Promise<void> {
    return launch(this.privacyPolicy);
  }

  launchTermsAndCondition(): Promise<void> {
    return launch(this.terms);
  }

  launchEmail(): Promise<void> {
    return launch(this.supportMail);
  }

  /**
   * The web site where a new account's profile is completed, its form holding `email` when it is known. The
   * address is no secret, and the server's request log leaves query strings out.
   */
  launchPTW(email?: string | null): Promise<void> {
    const site = new URL(this.registrationSite);
    if (email) site.searchParams.set('email', email);
    return launch(site);
  }
}

function launch(url: URL): Promise<void> {
  return launchAddress(url.href);
}

/** Opens `address`; an address that could not be handed over only reaches the debug log. */
export async function launchAddress(address: string): Promise<void> {
  if (!(await urlLauncherService.get().launch(address))) debugLog(`Could not launch ${address}`);
}
