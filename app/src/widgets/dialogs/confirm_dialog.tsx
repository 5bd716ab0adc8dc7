import type { ReactNode } from 'react';
import type { AppNavigator } from '../../platform/navigator';

interface ConfirmDialogProps {
  title: string;
  children?: ReactNode;
  noLabel?: string;
  yesLabel?: string;
  onNo: () => void;
  onYes: () => void;
}

/** The app's question form: a title, optional content, a grey text button and a yellow raised one. */
export function ConfirmDialog({ title, children, noLabel = 'No', yesLabel = 'Yes', onNo, onYes }: ConfirmDialogProps) {
  return (
    <div className="dialog">
      <h2 className="dialog-title">{title}</h2>
      {children}
      <div className="dialog-actions">
        <button type="button" className="text-button-grey" onClick={onNo}>
          {noLabel}
        </button>
        <button type="button" className="yes-button" onClick={onYes}>
          {yesLabel}
        </button>
      </div>
    </div>
  );
}

/** Asks `title` over the current screen; true only for the yes button, tapping outside counts as no. */
export async function showConfirmDialog(
  navigator: AppNavigator,
  question: Omit<ConfirmDialogProps, 'onNo' | 'onYes'>,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    () => <ConfirmDialog {...question} onNo={() => navigator.pop(false)} onYes={() => navigator.pop(true)} />,
    { barrierDismissible: true },
  );
  return answer === true;
}
