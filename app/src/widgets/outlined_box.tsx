import type { ReactNode } from 'react';

/** An outline with its label set into the top edge, as the edit screens draw their inputs. */
export function OutlinedBox({
  label,
  border,
  radius = 4,
  children,
}: {
  label: string;
  border: string;
  radius?: number;
  children: ReactNode;
}) {
  return (
    <fieldset style={{ margin: 0, padding: '0 12px 6px', border, borderRadius: radius, minWidth: 0 }}>
      <legend style={{ padding: '0 4px', fontSize: 12, color: 'grey' }}>{label}</legend>
      {children}
    </fieldset>
  );
}
