import type { ReactNode } from 'react';

/** A compact settings row: the title at the start, the trailing element at the end. */
export function CustomListTile({ title, trailing, onTap }: { title: string; trailing: ReactNode; onTap: () => void }) {
  return (
    <li style={{ listStyle: 'none' }}>
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTap();
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 16,
          minHeight: 40,
          padding: '0 16px',
          cursor: 'pointer',
          fontSize: 16,
        }}
      >
        <span>{title}</span>
        {trailing}
      </div>
    </li>
  );
}
