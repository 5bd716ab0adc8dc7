import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../platform/asset_bundle';

/** The scrollable, centred column of the sign-in and registration screens. */
export function AuthColumn({ children, center = false }: { children: ReactNode; center?: boolean }) {
  return (
    <main
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: center ? 'center' : 'flex-start',
        gap: 16,
        padding: '32px 24px',
        textAlign: 'center',
      }}
    >
      {children}
    </main>
  );
}

export function SmallLogo({ width = 50, height = 77 }: { width?: number; height?: number }) {
  return (
    <img
      src={assetUrl('assets/images/img.png')}
      alt="Parlivo"
      width={width}
      height={height}
      style={{ objectFit: 'contain' }}
    />
  );
}

/** A tappable text inside a line of text. */
export function TextLink({
  children,
  onTap,
  style,
}: {
  children: ReactNode;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        color: 'var(--blue)',
        cursor: 'pointer',
        font: 'inherit',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** The yellow raised button with a blue label of the verification screens. */
export function RaisedYellowButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        minHeight: 40,
        padding: '8px 16px',
        border: 'none',
        borderRadius: 4,
        background: 'var(--yellow)',
        color: 'var(--blue)',
        fontSize: 19,
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
