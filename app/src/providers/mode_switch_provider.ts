import { ChangeNotifier } from '../lib/change_notifier';

/**
 * The one switch position shared by the app bars of both modes, for the life of the app. It never notifies:
 * a switch shows a change the next time its screen is drawn.
 */
export class ModeSwitchProvider extends ChangeNotifier {
  position = false;

  keep(position: boolean): void {
    this.position = position;
  }

  /** Signing out ends parent mode: the next sign-in opens child mode with the switch off. */
  reset(): void {
    this.position = false;
  }
}
