import { useServices } from '../../app_services';
import { useHolders } from '../../providers/app_holders';
import { CustomAppBarSwitch } from '../../widgets/custom_app_bar_switch';
import { showSwitchDialog } from '../gate/switch_dialog';
import { OfflineMarker } from '../offline_marker';

/** The "Parent" label and the mode switch, which asks before child mode opens; before them, the offline marker. */
export function ParentModeSwitch() {
  const { navigator } = useServices();
  const modeSwitch = useHolders().read('modeSwitch');
  return (
    <>
      <OfflineMarker />
      <span className="mode-label">Parent</span>
      <CustomAppBarSwitch
        position={modeSwitch.position}
        onTap={(position) => {
          showSwitchDialog(navigator, 'parent');
          modeSwitch.keep(position);
        }}
      />
    </>
  );
}
