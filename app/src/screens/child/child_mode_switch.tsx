import { CustomAppBarSwitch } from '../../widgets/custom_app_bar_switch';
import { showSwitchDialog } from '../../widgets/dialogs/switch_dialog';

/** The "Child" label and the mode switch, which opens the gate into parent mode. */
export function ChildModeSwitch() {
  return (
    <>
      <span className="mode-label">Child</span>
      <CustomAppBarSwitch onTap={() => showSwitchDialog('child')} />
    </>
  );
}
