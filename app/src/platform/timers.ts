/** Stops a timer; calling it again does nothing. */
export type CancelTimer = () => void;

export interface Timers {
  /** Runs `callback` once after `ms` milliseconds. */
  after(ms: number, callback: () => void): CancelTimer;
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  every(ms: number, callback: () => void): CancelTimer;
}

export class BrowserTimers implements Timers {
  after(ms: number, callback: () => void): CancelTimer {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  }

  every(ms: number, callback: () => void): CancelTimer {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  }
}

/** Rejects when `started` has not settled within `ms`. */
export function within(timers: Timers, started: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const cancel = timers.after(ms, () => reject(new Error('Did not start in time')));
    started.then(resolve, reject).finally(cancel);
  });
}
