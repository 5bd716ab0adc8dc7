import { useEffect } from 'react';
import { useServices } from '../../app_services';
import { useHolder } from '../../providers/app_holders';
import type { OfflineState } from '../../providers/offline_provider';

const READY_OFFLINE = 'Ready to use offline';

const stateTexts: Record<OfflineState, string> = {
  ready: READY_OFFLINE,
  'getting ready': 'Getting ready to use offline…',
  unavailable: 'This browser cannot keep the app for use offline',
};

/** On the parent's home: said once, when the device has just come to keep everything child mode needs. */
export function useReadyOfflineNotice(): void {
  const { toast } = useServices();
  const offline = useHolder('offline');
  useEffect(() => {
    if (offline.takeReadyNotice()) toast.show(READY_OFFLINE);
  }, [offline, offline.state, toast]);
}

/** The settings' line: whether the device keeps what child mode needs. */
export function OfflineStateLine() {
  const { state } = useHolder('offline');
  return (
    <li className="settings-explanation" aria-live="polite">
      {stateTexts[state]}
    </li>
  );
}
