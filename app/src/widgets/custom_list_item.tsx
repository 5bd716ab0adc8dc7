import { useServices } from '../app_services';
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { type CancelTimer } from '../platform/timers';
import { CustomLayoutBuilder } from './custom_layout_builder';
import { useFittedText } from './fitted_text';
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

const pressShownAfterLift = 120;

export interface CustomListItemProps {
  /** White when absent. */
  borderColor?: string;
  bgColor: string;
  label: string;
  /** A smaller line under the label, as a parent list's Filipino name. */
  secondLabel?: string;
  /** An address to show (see `imageIdentifier`) or an element such as an icon. */
  image: ReactNode;
  onTap?: () => void;
  /** See `CustomLayoutBuilder`. */
  maxWidth?: number;
  width?: number;
  height?: number;
  /** The item on show elsewhere, such as the category of the board beside a drawer. */
  current?: boolean;
}

/** The square picture card of every board and list; darkens and sinks a little while pressed. */
export function CustomListItem({
  borderColor,
  bgColor,
  label,
  secondLabel,
  image,
  onTap,
  maxWidth,
  width,
  height,
  current,
}: CustomListItemProps) {
  const { timers } = useServices();
  const labelText = useRef<HTMLSpanElement>(null);
  useFittedText(labelText, label);
  const holding = useRef<CancelTimer | null>(null);
  useEffect(() => () => holding.current?.(), []);
  // The press is drawn on the element itself, not through a render: a touch costs the page no more
  // than the one frame that shows it, so a card's word starts as soon as the finger lifts.
  const draw = (button: HTMLElement, pressed: boolean, color: string) => {
    button.style.setProperty('--tile-background', color);
    button.toggleAttribute('data-pressed', pressed);
  };
  const rest = (button: HTMLElement) => {
    holding.current?.();
    holding.current = null;
    draw(button, false, bgColor);
  };
  // A quick tap shows too: the press stays a moment after the finger lifts.
  const lift = (button: HTMLElement) => {
    holding.current?.();
    holding.current = timers.after(pressShownAfterLift, () => rest(button));
  };
  return (
    <CustomLayoutBuilder maxWidth={maxWidth} width={width} height={height}>
      <button
        type="button"
        className="custom-list-item"
        style={{ '--tile-background': bgColor, '--tile-border': borderColor ?? 'var(--white)' } as CSSProperties}
        aria-current={current || undefined}
        onPointerDown={(event) => {
          if (!event.isPrimary) return;
          // pressed again while the last press still shows: already dark
          if (holding.current) {
            holding.current();
            holding.current = null;
          } else draw(event.currentTarget, true, darkenColor(bgColor));
        }}
        onPointerUp={(event) => lift(event.currentTarget)}
        onPointerCancel={(event) => rest(event.currentTarget)}
        onPointerLeave={(event) => {
          // a finger leaves every time it lifts; only a pointer still pressed has been dragged away
          if (event.buttons !== 0) rest(event.currentTarget);
        }}
        onContextMenu={(event) => event.preventDefault()}
        onClick={() => onTap?.()}
      >
        <span className="custom-list-item-picture">
          {typeof image === 'string' ? <img src={image} alt="" draggable={false} /> : image}
        </span>
        <span ref={labelText} className="title-large custom-list-item-label">
          {label}
        </span>
        {secondLabel && <span className="custom-list-item-second-label">{secondLabel}</span>}
      </button>
    </CustomLayoutBuilder>
  );
}
