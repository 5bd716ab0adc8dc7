import { CustomAppBarSwitch } from '../../widgets/custom_app_bar_switch';
import { showSwitchDialog } from '../gate/switch_dialog';

/** The "Parent" label and the mode switch, which asks before child mode opens. */
export function ParentModeSwitch() {
  return (
    <>
      <span className="mode-label">Parent</span>
      <CustomAppBarSwitch onTap={() => showSwitchDialog('parent')} />
    </>
  );
}
