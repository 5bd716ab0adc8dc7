import type { ReactNode } from 'react';
import { appNavigator } from '../platform/app_navigator';
import { Icon } from './icons';

export const appBarYellow = '#FFDE59';

/**
 * The yellow app bar of every screen. Without `leading`, a screen with another screen beneath it
 * gets a back arrow, which goes through the screen's back handler like the system back.
 */
export function AppBar({ title, leading, actions }: { title: ReactNode; leading?: ReactNode; actions?: ReactNode }) {
  const navigator = appNavigator.get();
  const start =
    leading ??
    (navigator.canPop() && (
      <button type="button" aria-label="Back" onClick={() => void navigator.back()} style={iconButton}>
        <Icon name="back" color="#000" />
      </button>
    ));
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 56,
        padding: '0 8px',
        background: appBarYellow,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.2)',
        flex: 'none',
      }}
    >
      {start}
      <h1
        style={{
          flex: 1,
          margin: start ? 0 : '0 0 0 8px',
          fontSize: 22,
          fontWeight: 400,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}

export const iconButton = {
  border: 'none',
  background: 'none',
  padding: 8,
  display: 'flex',
  cursor: 'pointer',
  color: '#000',
} as const;
