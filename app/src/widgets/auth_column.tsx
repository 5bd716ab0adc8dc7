import type { ReactNode } from 'react';
import { assetUrl } from '../platform/asset_bundle';
import './auth_column.css';

/** The scrollable, centred column of the sign-in and registration screens. */
export function AuthColumn({ children, center = false }: { children: ReactNode; center?: boolean }) {
  return <main className={center ? 'auth-column auth-column-centred' : 'auth-column'}>{children}</main>;
}

export function SmallLogo({ width = 50, height = 77 }: { width?: number; height?: number }) {
  return (
    <img src={assetUrl('assets/images/img.png')} alt="Parlivo" width={width} height={height} className="small-logo" />
  );
}

/** A tappable text inside a line of text. */
export function TextLink({
  children,
  onTap,
  className,
}: {
  children: ReactNode;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button type="button" onClick={onTap} className={className ? `text-link ${className}` : 'text-link'}>
      {children}
    </button>
  );
}

/** The yellow raised button with a blue label of the verification screens. */
export function RaisedYellowButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="raised-yellow-button" onClick={onTap}>
      {label}
    </button>
  );
}
