import { useServices } from '../app_services';
import { useRef, type ReactNode } from 'react';
import { useFittedText } from '../widgets/fitted_text';
import { Icon } from '../widgets/icons';
import './app_bar.css';

/**
 * The yellow app bar of every screen. Without `leading`, a screen with another screen beneath it
 * gets a back arrow, which goes through the screen's back handler like the system back.
 */
export function AppBar({ title, leading, actions }: { title: ReactNode; leading?: ReactNode; actions?: ReactNode }) {
  const { navigator } = useServices();
  const titleText = useRef<HTMLHeadingElement>(null);
  useFittedText(titleText, title);
  const start =
    leading ??
    (navigator.canPop() && (
      <button type="button" aria-label="Back" className="icon-button" onClick={() => void navigator.back()}>
        <Icon name="back" />
      </button>
    ));
  return (
    <header className="app-bar">
      {start}
      <h1 ref={titleText} className="app-bar-title">
        {title}
      </h1>
      {actions}
    </header>
  );
}
