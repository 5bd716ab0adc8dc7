import type { CSSProperties, ReactNode } from 'react';

/** An outline with its label set into the top edge, as the edit screens draw their inputs. */
export function OutlinedBox({ label, border, radius = 4, labelStyle, children }: { label: string; border: string; radius?: number; labelStyle?: CSSProperties; children: ReactNode }) {
  return (
    <fieldset style={{ margin: 0, padding: '0 12px 6px', border, borderRadius: radius, minWidth: 0 }}>
      <legend style={{ padding: '0 4px', fontSize: 12, color: 'grey', ...labelStyle }}>{label}</legend>
      {children}
    </fieldset>
  );
}
