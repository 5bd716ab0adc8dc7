import { useRef } from 'react';
import { showToast } from '../../platform/toast';
import { readHolder } from '../../providers/registry';
import { useStillOpen } from './still_open';

export const offlineMessage = "You are offline. Changes can't be saved right now.";

/** True when a change can reach the backend now; otherwise says so, and the caller sends nothing and keeps its form. */
export async function canSaveNow(): Promise<boolean> {
  if (await readHolder('user').canSave()) return true;
  showToast(offlineMessage);
  return false;
}

/**
 * Runs a change once the backend is known to answer, while the screen is still open; taps during the
 * check do nothing, so one tap sends one change.
 */
export function useWhenOnline(): (change: () => void) => void {
  const stillOpen = useStillOpen();
  const checking = useRef(false);
  return (change) => {
    if (checking.current) return;
    checking.current = true;
    void canSaveNow()
      .then((online) => {
        if (online && stillOpen()) change();
      })
      .catch(console.log)
      .finally(() => {
        checking.current = false;
      });
  };
}
