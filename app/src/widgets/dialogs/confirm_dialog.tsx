import type { ReactNode } from 'react';

export interface ConfirmDialogProps {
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
