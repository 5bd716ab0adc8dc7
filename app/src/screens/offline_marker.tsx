import { useSyncExternalStore } from 'react';
import { useServices } from '../app_services';
import { useHolder } from '../providers/app_holders';
import './offline_marker.css';

/**
 * A small, quiet sign, in both modes, that what shows comes from the device while the services are out of
 * reach: from a start without them, or since the connection dropped or the server stopped answering.
 */
export function OfflineMarker() {
  const { offline } = useHolder('user');
  const { connectivity } = useServices();
  const reachable = useSyncExternalStore(
    (changed) => connectivity.onReachableChange(changed),
    () => connectivity.reachable(),
  );
  if (!offline && reachable) return null;
  return (
    <span className="offline-marker" role="status">
      Offline
    </span>
  );
}
