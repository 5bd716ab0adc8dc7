/*
 * Holds two flags and two sets of listeners. Listeners run only through `setOnline`; assigning a
 * flag directly changes the answers without telling anyone.
 */
import type { Connectivity } from '../../platform/connectivity';

/** A connection that tests switch by hand; `serverAnswers` stands for the servers beyond it. */
export class FakeConnectivity implements Connectivity {
  online = true;
  serverAnswers = true;
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async answers(): Promise<boolean> {
    return this.online && this.serverAnswers;
  }

  reachable(): boolean {
    return this.online && this.serverAnswers;
  }

  onReachableChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  setOnline(online: boolean): void {
    this.online = online;
    // The flag is already set, so listeners read the new state. Looping over a copy keeps the
    // round fixed when a listener subscribes or unsubscribes meanwhile.
    for (const listener of [...this.changeListeners]) listener();
    if (online) for (const listener of [...this.listeners]) listener();
  }
}
