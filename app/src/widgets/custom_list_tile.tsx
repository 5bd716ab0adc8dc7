import type { ReactNode } from 'react';
import './custom_list_tile.css';

/**
 * A compact settings row: the title at the start, the trailing element at the end. Without `onTap` the
 * row is the label of its trailing control (a switch), so a tap anywhere on it operates that control.
 */
export function CustomListTile({ title, trailing, onTap }: { title: string; trailing: ReactNode; onTap?: () => void }) {
  if (!onTap)
    return (
      <li className="custom-list-tile">
        <label className="custom-list-tile-row">
          <span>{title}</span>
          {trailing}
        </label>
      </li>
    );
  return (
    <li className="custom-list-tile">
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
        className="custom-list-tile-row"
      >
        <span>{title}</span>
        {trailing}
      </div>
    </li>
  );
}
