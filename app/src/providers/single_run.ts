import { useRef } from 'react';
import { logError } from '../lib/debug_log';

/**
 * The tap handler of a form's slow main action: taps while an earlier run is still going do nothing,
 * so a second tap during a slow request cannot send it again. Failures reach the debug log.
 */
export function useSingleRun(action: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void action()
      .catch(logError)
      .finally(() => {
        running.current = false;
      });
  };
}
