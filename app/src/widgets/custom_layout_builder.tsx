import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { isLandscape, useScreenSize, type ScreenSize } from '../platform/screen_size';

export const ScreenType = {
  small: 'ScreenType.small',
  medium: 'ScreenType.medium',
  large: 'ScreenType.large',
} as const;
export type ScreenType = (typeof ScreenType)[keyof typeof ScreenType];

/** The class of the width a parent offers a tile. */
export function screenTypeOf(offeredWidth: number): ScreenType {
  if (offeredWidth <= 641) return ScreenType.small;
  if (offeredWidth <= 1007) return ScreenType.medium;
  return ScreenType.large;
}

/** A tile's side length, from the full screen size rather than the offered width. */
export function tileSide(type: ScreenType, screen: ScreenSize): number {
  switch (type) {
    case ScreenType.small:
      return screen.width / 2.2;
    case ScreenType.medium:
      return isLandscape(screen) ? screen.height / 2.2 : screen.width / 5;
    case ScreenType.large:
      return screen.width / 8;
  }
}

/**
 * Sizes one tile as a square. The offered width is the parent's content width unless `maxWidth`
 * is given (Infinity inside a horizontal scroll); `width` and `height` replace the side for boards
 * whose grid fixes them. The parent's own limits still apply.
 */
export function CustomLayoutBuilder({
  children,
  maxWidth,
  width,
  height,
}: {
  children: ReactNode;
  maxWidth?: number;
  width?: number;
  height?: number;
}) {
  const screen = useScreenSize();
  const box = useRef<HTMLDivElement>(null);
  const measured = useParentContentWidth(box, maxWidth === undefined && width === undefined);
  const side = tileSide(screenTypeOf(maxWidth ?? measured ?? screen.width), screen);
  return (
    <div
      ref={box}
      className="custom-layout-builder"
      style={{ '--tile-width': `${width ?? side}px`, '--tile-height': `${height ?? side}px` } as CSSProperties}
    >
      {children}
    </div>
  );
}

function useParentContentWidth(box: RefObject<HTMLElement | null>, enabled: boolean): number | undefined {
  const [width, setWidth] = useState<number>();
  useLayoutEffect(() => {
    const parent = box.current?.parentElement;
    if (!enabled || !parent) return;
    const measure = () => {
      const style = getComputedStyle(parent);
      setWidth(parent.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [box, enabled]);
  return width;
}
