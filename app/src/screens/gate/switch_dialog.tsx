import { useState } from 'react';
import { useServices } from '../../app_services';
import type { AppNavigator } from '../../platform/navigator';
import { useHolders } from '../../providers/app_holders';
import { ArithmeticGenerator } from './arithmetic_generator';
import { logError } from '../../lib/debug_log';
import { ContentWidget, type Status } from './content_widget';
import { CustomSwitchDialog } from './custom_switch_dialog';

export type Mode = 'child' | 'parent';

/** Opens the gate over the current screen; a tap outside closes it and changes nothing. */
export function showSwitchDialog(navigator: AppNavigator, mode: Mode): void {
  void navigator.showDialog(() => <SwitchDialog mode={mode} />, { barrierDismissible: true });
}

/** The way between the modes: an arithmetic question from child mode, a confirmation from parent mode. */
export function SwitchDialog({ mode }: { mode: Mode }) {
  return mode === 'child' ? <ToParentDialog /> : <ToChildDialog />;
}

function ToParentDialog() {
  const { navigator, random } = useServices();
  const [generator] = useState(() => new ArithmeticGenerator(random));
  const [answer, setAnswer] = useState('');
  const [status, setStatus] = useState<Status>('initial');
  const onSwitch = () => {
    // Exact text: "00" or "9 " is not the answer 0 or 9.
    if (answer === generator.generateArithmeticQuestion()) {
      // Replaces the dialog; the child-mode screens stay beneath parent mode.
      void navigator.pushReplacementNamed('parent_view');
    } else {
      setStatus('isFalse');
    }
  };
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSwitch();
      }}
    >
      <CustomSwitchDialog
        title="Switch to Parent Mode"
        onSwitch={onSwitch}
        content={<ContentWidget generator={generator} answer={answer} onAnswer={setAnswer} status={status} />}
      />
    </form>
  );
}

function ToChildDialog() {
  const holders = useHolders();
  const { navigator } = useServices();
  const onSwitch = () => {
    // Child mode becomes the only screen, so no back press can reach parent mode.
    void navigator.pushNamedAndRemoveAll('child_view_categ');
    holders.read('category').setCategoryList().catch(logError);
  };
  return <CustomSwitchDialog title="Are you sure you want to switch to Child Mode?" onSwitch={onSwitch} />;
}
