/*
 * Keeps short-lived messages: `show` appends an entry and notifies, then a timer removes that same
 * entry after two seconds and notifies again.
 */
import { ChangeNotifier } from '../lib/change_notifier';
import type { Timers } from './timers';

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

  constructor(private readonly timers: Timers) {
    super();
  }

  show(message: string): void {
    const entry = { id: this.nextId++, message };
    // A new array replaces the old one, so a list read earlier keeps its contents.
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    this.timers.after(toastMs, () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.notifyListeners();
    });
  }
}
