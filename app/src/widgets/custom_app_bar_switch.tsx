import './mode_switch.css';

/** The one switch position shared by the app bars of both modes, for the life of the page. */
let key = false;

/** Signing out ends parent mode: the next sign-in opens child mode with the switch off. */
export function resetModeSwitch(): void {
  key = false;
}

/**
 * The mode switch of the app bars. A change runs `onTap` and is remembered, but the switch is not
 * redrawn by it: it shows the remembered position the next time its screen is drawn.
 */
export function CustomAppBarSwitch({ onTap }: { onTap: () => void }) {
  return (
    <label className="mode-switch">
      <input
        type="checkbox"
        role="switch"
        aria-label="Switch mode"
        checked={key}
        onChange={(event) => {
          const position = event.target.checked;
          onTap();
          key = position;
        }}
      />
      <span className="mode-switch-track" aria-hidden="true">
        <span className="mode-switch-thumb" />
      </span>
    </label>
  );
}
