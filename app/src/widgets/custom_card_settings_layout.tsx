import type { ReactNode } from 'react';
import './custom_card_settings_layout.css';

/** The page body of the account, password and payment screens: one raised card in a scrolling area. */
export function CustomCardSettingsLayout({ children }: { children: ReactNode }) {
  return (
    <div className="card-settings-layout">
      <section className="card-settings-layout-card">{children}</section>
    </div>
  );
}
