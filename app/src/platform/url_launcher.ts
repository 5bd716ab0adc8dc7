/** Opens an address with the platform's default handler: a browser tab, or the mail app. */
export interface UrlLauncher {
  /** Whether the address could be handed over. */
  launch(address: string): Promise<boolean>;
}

const openable = new Set(['https:', 'http:', 'mailto:']);

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly page: Pick<Window, 'open' | 'location'> = window) {}

  async launch(address: string): Promise<boolean> {
    const url = parsed(address);
    if (!url || !openable.has(url.protocol)) return false;
    if (url.protocol === 'mailto:') {
      // The page stays: the browser hands a mail link to the mail app.
      this.page.location.href = url.href;
      return true;
    }
    const tab = this.page.open(url.href, '_blank');
    if (!tab) return false;
    // The opened page must not reach back into the app.
    tab.opener = null;
    return true;
  }
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
