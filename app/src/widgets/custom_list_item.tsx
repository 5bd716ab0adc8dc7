import { useState, type CSSProperties, type ReactNode } from 'react';
import { CustomLayoutBuilder } from './custom_layout_builder';
import './custom_list_item.css';

/**
 * The tile fills of the category and word boards, in both modes, and of the new-item tiles. They stay
 * numbers here rather than theme variables: the pressed shade is computed from them.
 */
// eslint-disable-next-line no-restricted-syntax -- a number to darken, see above
export const categoryTileColor = '#FFC491';
// eslint-disable-next-line no-restricted-syntax -- a number to darken, see above
export const wordTileColor = '#FFDAC1';
// eslint-disable-next-line no-restricted-syntax -- a number to darken, see above
export const newItemTileColor = '#FFFFFF';

/**
 * The pressed shade of a colour "#RRGGBB" or "#RRGGBBAA": red, green and blue times 0.9, rounded
 * half away from zero; alpha kept.
 */
export function darkenColor(color: string): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!match) throw new Error(`Not a colour of the form #RRGGBB or #RRGGBBAA: ${color}`);
  const rgb = [0, 2, 4].map((at) => {
    // times 9 over 10 stays exact, where times 0.9 could land just below a half
    const darker = Math.round((parseInt(match[1].slice(at, at + 2), 16) * 9) / 10);
    return darker.toString(16).padStart(2, '0');
  });
  return `#${rgb.join('').toUpperCase()}${(match[2] ?? '').toUpperCase()}`;
}

export interface CustomListItemProps {
  /** White when absent. */
  borderColor?: string;
  bgColor: string;
  label: string;
  /** An address to show (see `imageIdentifier`) or an element such as an icon. */
  image: ReactNode;
  onTap?: () => void;
  /** See `CustomLayoutBuilder`. */
  maxWidth?: number;
  width?: number;
  height?: number;
}

/** The square picture card of every board and list; darkens while pressed. */
export function CustomListItem({
  borderColor,
  bgColor,
  label,
  image,
  onTap,
  maxWidth,
  width,
  height,
}: CustomListItemProps) {
  const [shownColor, setShownColor] = useState(bgColor);
  const release = () => setShownColor(bgColor);
  return (
    <CustomLayoutBuilder maxWidth={maxWidth} width={width} height={height}>
      <button
        type="button"
        className="custom-list-item"
        style={{ '--tile-background': shownColor, '--tile-border': borderColor ?? 'var(--white)' } as CSSProperties}
        onPointerDown={(event) => {
          if (event.isPrimary) setShownColor((color) => darkenColor(color));
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => onTap?.()}
      >
        <span className="custom-list-item-picture">
          {typeof image === 'string' ? <img src={image} alt="" draggable={false} /> : image}
        </span>
        <span className="title-large custom-list-item-label">{label}</span>
      </button>
    </CustomLayoutBuilder>
  );
}
