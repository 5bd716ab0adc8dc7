import type { ReactNode } from 'react';
import './child_mode.css';

/** The frame of every child-mode screen; a long press on a picture opens no menu. */
export function ChildModeScreen({ children }: { children: ReactNode }) {
  return (
    <div className="child-mode" onContextMenu={(event) => event.preventDefault()}>
      {children}
    </div>
  );
}
