import { useServices } from '../../app_services';
import { useHolders } from '../../providers/app_holders';
import { CustomAppBarSwitch } from '../../widgets/custom_app_bar_switch';
import { showSwitchDialog } from '../gate/switch_dialog';
import { OfflineMarker } from '../offline_marker';

/** The "Child" label and the mode switch, which opens the gate into parent mode; before them, the offline marker. */
export function ChildModeSwitch() {
  const { navigator } = useServices();
  const modeSwitch = useHolders().read('modeSwitch');
  return (
    <>
      <OfflineMarker />
      <span className="mode-label">Child</span>
      <CustomAppBarSwitch
        position={modeSwitch.position}
        onTap={(position) => {
          showSwitchDialog(navigator, 'child');
          modeSwitch.keep(position);
        }}
      />
    </>
  );
}
