/*
 * Draws the queue's entries, oldest first, in a polite live region, and draws them again when the
 * queue notifies.
 */
import { useListenable } from '../lib/change_notifier';
import type { ToastQueue } from './toast';

export function ToastHost({ queue }: { queue: ToastQueue }) {
  useListenable(queue);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {queue.entries.map((entry) => (
        <div key={entry.id} className="toast">
          {entry.message}
        </div>
      ))}
    </div>
  );
}
