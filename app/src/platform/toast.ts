import { ChangeNotifier } from '../lib/change_notifier';
import { swappable } from './swappable';
import { timerService } from './timers';

export interface Toaster {
  show(message: string): void;
}

export interface ToastEntry {
  id: number;
  message: string;
}

const toastMs = 2000;

/** The messages currently on screen; the toast host draws them at the bottom. */
export class ToastQueue extends ChangeNotifier implements Toaster {
  private nextId = 1;
  entries: readonly ToastEntry[] = [];

  show(message: string): void {
    const entry = { id: this.nextId++, message };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    timerService.get().after(toastMs, () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.notifyListeners();
    });
  }
}

/** The queue the app's toast host draws. */
export const toastQueue = new ToastQueue();

export const toastService = swappable<Toaster>(() => toastQueue satisfies Toaster);

export function showToast(message: string): void {
  toastService.get().show(message);
}
