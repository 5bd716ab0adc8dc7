import { useServices } from '../../app_services';
import { CustomAppBarSwitch } from '../../widgets/custom_app_bar_switch';
import { showSwitchDialog } from '../gate/switch_dialog';
import { OfflineMarker } from '../offline_marker';

/** The "Child" label and the mode switch, which opens the gate into parent mode; before them, the offline marker. */
export function ChildModeSwitch() {
  const { navigator } = useServices();
  return (
    <>
      <OfflineMarker />
      <span className="mode-label">Child</span>
      <CustomAppBarSwitch onTap={() => showSwitchDialog(navigator, 'child')} />
    </>
  );
}
