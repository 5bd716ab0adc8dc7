import type { CSSProperties } from 'react';
import { useScreenSize } from '../platform/screen_size';
import './save_button.css';

/** The "Save" button of the card forms: 1/1.5 of the screen width, 48 high for a finger. */
export function SaveButton({ onTap }: { onTap: () => void }) {
  const { width } = useScreenSize();
  return (
    <button
      type="button"
      onClick={onTap}
      className="save-button"
      style={{ '--save-width': `${width / 1.5}px` } as CSSProperties}
    >
      Save
    </button>
  );
}
