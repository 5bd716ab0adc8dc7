import { OutOfReach, reached } from '../lib/out_of_reach';
import type { Timers } from './timers';

const probeTimeoutMs = 4000;
/** How soon a server that did not answer is asked again, so that the device sees it come back. */
const retryMs = 15000;

/** What the device says about its connection. */
export interface Connectivity {
  /** False when the device knows it has no connection; true says nothing about the server. */
  isOnline(): boolean;
  /** Calls `listener` when the device gets a connection back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Whether the server at `url` answers now (any answer but a gateway's "not now"); asks for nothing that changes. */
  answers(url: string): Promise<boolean>;
  /** False while the device has no connection, or the server did not answer when it was last asked. */
  reachable(): boolean;
  /** Calls `listener` whenever `reachable()` may have changed; returns the unsubscribe. */
  onReachableChange(listener: () => void): () => void;
}

export class BrowserConnectivity implements Connectivity {
  private serverAnswered = true;
  private readonly listeners = new Set<() => void>();
  private cancelRetry = () => {};

  constructor(
    private readonly timers: Timers,
    private readonly page: Pick<Window, 'addEventListener' | 'removeEventListener' | 'navigator'> = window,
  ) {
    const changed = () => this.notify();
    page.addEventListener('online', () => {
      // a connection that comes back is given the benefit of the doubt until a request says otherwise
      this.serverAnswered = true;
      changed();
    });
    page.addEventListener('offline', changed);
  }

  isOnline(): boolean {
    return this.page.navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    this.page.addEventListener('online', listener);
    return () => this.page.removeEventListener('online', listener);
  }

  async answers(url: string): Promise<boolean> {
    let answered: boolean;
    try {
      await reached(url, () =>
        fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(probeTimeoutMs) }),
      );
      answered = true;
    } catch (error) {
      if (!(error instanceof OutOfReach)) throw error;
      answered = false;
    }
    this.heard(answered, url);
    return answered;
  }

  reachable(): boolean {
    return this.isOnline() && this.serverAnswered;
  }

  onReachableChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private heard(answered: boolean, url: string): void {
    this.cancelRetry();
    // without a connection the browser's online event says when to try again
    if (!answered && this.isOnline())
      this.cancelRetry = this.timers.after(retryMs, () => void this.answers(url).catch(() => {}));
    if (answered === this.serverAnswered) return;
    this.serverAnswered = answered;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
