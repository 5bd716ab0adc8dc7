import { useHolder } from '../providers/app_holders';
import './offline_marker.css';

/** A small, quiet sign, in both modes, that what shows comes from the device while the services are out of reach. */
export function OfflineMarker() {
  const { offline } = useHolder('user');
  if (!offline) return null;
  return (
    <span className="offline-marker" role="status">
      Offline
    </span>
  );
}
