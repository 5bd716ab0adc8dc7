import type { AppWindow } from '../../platform/app_window';

/** Counts the times the app was opened afresh. */
export class FakeAppWindow implements AppWindow {
  reopened = 0;

  reopen(): void {
    this.reopened++;
  }
}
