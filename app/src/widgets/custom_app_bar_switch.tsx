import './mode_switch.css';

/**
 * The mode switch of the app bars, showing `position`. A change runs `onTap` with the new position, but the
 * switch is not redrawn by it: its caller keeps the position for the next time its screen is drawn.
 */
export function CustomAppBarSwitch({ position, onTap }: { position: boolean; onTap: (position: boolean) => void }) {
  return (
    <label className="mode-switch">
      <input
        type="checkbox"
        role="switch"
        aria-label="Switch mode"
        checked={position}
        onChange={(event) => onTap(event.target.checked)}
      />
      <span className="mode-switch-track" aria-hidden="true">
        <span className="mode-switch-thumb" />
      </span>
    </label>
  );
}
