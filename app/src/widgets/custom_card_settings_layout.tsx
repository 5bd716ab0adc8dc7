import type { ReactNode } from 'react';

/** The page body of the account, password and payment screens: one raised card in a scrolling area. */
export function CustomCardSettingsLayout({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, overflowY: 'auto', padding: '24px 8px' }}>
      <section
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '0 8px 50px',
          borderRadius: 4,
          background: '#fff',
          boxShadow: '0 3px 5px rgba(0, 0, 0, 0.2), 0 5px 8px rgba(0, 0, 0, 0.14)',
        }}
      >
        {children}
      </section>
    </div>
  );
}
