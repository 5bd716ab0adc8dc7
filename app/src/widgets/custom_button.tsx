import type { ReactNode } from 'react';

// the theme's colours (theme.css)
export const yellow = 'var(--yellow)';
export const blue = 'var(--blue)';

/** The raised button of the account screens: height 40, corner radius 8, Quicksand 500 at size 20. */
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
      onClick={action}
      style={{
        width,
        height: 40,
        borderRadius: 8,
        border: 'none',
        background,
        color: labelColor,
        fontFamily: 'Quicksand, sans-serif',
        fontWeight: 500,
        fontSize: 20,
        letterSpacing: 0.15,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
