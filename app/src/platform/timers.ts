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

/** Settles as `awaited` does, or rejects when it has not settled within `ms`. */
export function within(timers: Timers, awaited: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const cancel = timers.after(ms, () => reject(new Error(`Not settled within ${ms} ms`)));
    awaited.then(resolve, reject).finally(cancel);
  });
}
