import type { Toaster } from '../../platform/toast';
import { failureMessage } from '../../providers/loading';
import type { UserProvider } from '../../providers/user_provider';
import { logError } from '../../lib/debug_log';

export const offlineMessage = "You are offline. Changes can't be saved right now.";

/** True when a change can reach the backend now; otherwise says so, and the caller sends nothing and keeps its form. */
async function canSaveNow(toast: Toaster, user: UserProvider): Promise<boolean> {
  if (await user.canSave()) return true;
  toast.show(offlineMessage);
  return false;
}

/**
 * Runs `send` once the backend is known to answer. One that fails on the way (the connection lost
 * mid-request, a selection gone) is told as a failure, so no save of parent mode fails silently.
 */
export async function sendWhenOnline(toast: Toaster, user: UserProvider, send: () => Promise<void>): Promise<void> {
  try {
    if (await canSaveNow(toast, user)) await send();
  } catch (error) {
    logError(error);
    toast.show(failureMessage);
  }
}
