import type { ReactNode } from 'react';
import { appNavigator } from '../../platform/app_navigator';
import '../../widgets/mode_switch.css';
import { ConfirmDialog } from '../../widgets/dialogs/confirm_dialog';

/** The frame of the mode-switch dialogs: "Cancel" closes it, "Switch" runs `onSwitch`. */
export function CustomSwitchDialog({
  title,
  onSwitch,
  content,
}: {
  title: string;
  onSwitch: () => void;
  content?: ReactNode;
}) {
  return (
    <div className="switch-dialog">
      <ConfirmDialog
        title={title}
        noLabel="Cancel"
        yesLabel="Switch"
        onNo={() => appNavigator.get().pop()}
        onYes={onSwitch}
      >
        {content}
      </ConfirmDialog>
    </div>
  );
}
