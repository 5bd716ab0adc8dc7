import type { CancelTimer, Timers } from '../../platform/timers';

interface FakeTimer {
  due: number;
  period: number | null;
  callback: () => void;
}

/** Manual time for tests: nothing runs until `advance` moves the clock past a timer's due time. */
export class FakeTimers implements Timers {
  now = 0;
  private timers = new Set<FakeTimer>();

  after(ms: number, callback: () => void): CancelTimer {
    return this.add({ due: this.now + ms, period: null, callback });
  }

  every(ms: number, callback: () => void): CancelTimer {
    return this.add({ due: this.now + ms, period: Math.max(ms, 1), callback });
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Moves the clock forward, running every timer that falls due on the way, earliest first. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.timers].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.now = next.due;
      if (next.period === null) this.timers.delete(next);
      else next.due += next.period;
      next.callback();
    }
    this.now = end;
  }

  private add(timer: FakeTimer): CancelTimer {
    this.timers.add(timer);
    return () => {
      this.timers.delete(timer);
    };
  }
}
