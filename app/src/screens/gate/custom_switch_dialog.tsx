/*
 * Wraps the shared confirm dialog for both directions of the switch; only "Cancel" pops here, so
 * `onSwitch` must itself replace or remove the dialog, or leave it open after a wrong answer.
 */
import { useServices } from '../../app_services';
import type { ReactNode } from 'react';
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
  const { navigator } = useServices();
  return (
    <div className="switch-dialog">
      <ConfirmDialog title={title} noLabel="Cancel" yesLabel="Switch" onNo={() => navigator.pop()} onYes={onSwitch}>
        {content}
      </ConfirmDialog>
    </div>
  );
}
