import type { CSSProperties, ReactNode } from 'react';
import './custom_button.css';

// the theme's colours (theme.css)
export const yellow = 'var(--yellow)';
export const blue = 'var(--blue)';

/** The raised button of the account screens: corner radius 8, Quicksand 500 at size 20, 48 high for a finger. */
export function CustomButton({
  label,
  background,
  labelColor,
  action,
  width,
}: {
  label: ReactNode;
  background: string;
  labelColor: string;
  action: () => void;
  width: number | string;
}) {
  return (
    <button
      type="button"
      className="custom-button"
      onClick={action}
      style={
        {
          '--button-width': typeof width === 'number' ? `${width}px` : width,
          '--button-background': background,
          '--button-label': labelColor,
        } as CSSProperties
      }
    >
      {label}
    </button>
  );
}
