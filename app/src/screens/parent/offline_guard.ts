import { showToast } from '../../platform/toast';
import { failureMessage } from '../../providers/loading';
import { readHolder } from '../../providers/app_holders';
import { logError } from '../../lib/debug_log';

export const offlineMessage = "You are offline. Changes can't be saved right now.";

/** True when a change can reach the backend now; otherwise says so, and the caller sends nothing and keeps its form. */
async function canSaveNow(): Promise<boolean> {
  if (await readHolder('user').canSave()) return true;
  showToast(offlineMessage);
  return false;
}

/**
 * Runs `send` once the backend is known to answer. One that fails on the way (the connection lost
 * mid-request, a selection gone) is told as a failure, so no save of parent mode fails silently.
 */
export async function sendWhenOnline(send: () => Promise<void>): Promise<void> {
  try {
    if (await canSaveNow()) await send();
  } catch (error) {
    logError(error);
    showToast(failureMessage);
  }
}
