import { OutOfReach, reached } from '../lib/out_of_reach';
import { swappable } from './swappable';

const probeTimeoutMs = 4000;

/** What the device says about its connection. */
export interface Connectivity {
  /** False when the device knows it has no connection; true says nothing about the server. */
  isOnline(): boolean;
  /** Calls `listener` when the device gets a connection back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Whether the server at `url` answers now (any answer but a gateway's "not now"); asks for nothing that changes. */
  answers(url: string): Promise<boolean>;
}

export class BrowserConnectivity implements Connectivity {
  isOnline(): boolean {
    return navigator.onLine;
  }

  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  async answers(url: string): Promise<boolean> {
    try {
      await reached(url, () =>
        fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(probeTimeoutMs) }),
      );
      return true;
    } catch (error) {
      if (error instanceof OutOfReach) return false;
      throw error;
    }
  }
}

export const connectivityService = swappable<Connectivity>(() => new BrowserConnectivity() satisfies Connectivity);
