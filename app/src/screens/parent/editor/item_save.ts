import { useServices } from '../../../app_services';
import { useHolders } from '../../../providers/app_holders';
import { useRef } from 'react';
import { failureMessage } from '../../../providers/loading';
import { sendWhenOnline } from '../offline_guard';
import { useStillOpen } from '../still_open';

/**
 * Sends one change of an editor and answers what to tell the parent: `failureMessage` when the server
 * did not confirm it, null when it did and there is nothing to say.
 */
export type ItemChange = () => Promise<string | null>;

/**
 * The Save and Delete of both editors. The change goes out once the backend is known to answer, and
 * `done` (which closes what a confirmed change closes) runs only once the server confirmed it: offline,
 * refused, failed on the way or without its selection, the editor stays as the parent left it, with the
 * message. Taps while a change is under way do nothing, so one tap sends one change.
 */
export function useItemSave(): (send: ItemChange, done: () => void) => void {
  const { toast } = useServices();
  const holders = useHolders();
  const stillOpen = useStillOpen();
  const busy = useRef(false);
  return (send, done) => {
    if (busy.current) return;
    busy.current = true;
    void sendWhenOnline(toast, holders.read('user'), async () => {
      if (!stillOpen()) return;
      const message = await send();
      if (message !== null) toast.show(message);
      // An editor the parent left meanwhile is closed already.
      if (message !== failureMessage && stillOpen()) done();
    }).finally(() => {
      busy.current = false;
    });
  };
}
