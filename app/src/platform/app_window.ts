/** The window the app runs in. */
export interface AppWindow {
  /** Starts the app afresh, as opening it does. */
  reopen(): void;
}

export class BrowserAppWindow implements AppWindow {
  reopen(): void {
    window.location.assign(document.baseURI);
  }
}
