import { showToast } from '../../platform/toast';
import { logError } from '../../lib/debug_log';

export const failureMessage = 'Oops, something went wrong.';

/** Shows the message an operation ends with; an operation that fails on the way (no network) is a failure too. */
export function toastOutcome(operation: Promise<string>): void {
  operation.then(showToast, (error: unknown) => {
    logError(error);
    showToast(failureMessage);
  });
}
