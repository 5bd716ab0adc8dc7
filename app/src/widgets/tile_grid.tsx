import type { CSSProperties, ReactNode } from 'react';
import { useScreenSize } from '../platform/screen_size';
import { screenTypeOf, tileSide } from './custom_layout_builder';
import './tile_grid.css';

/**
 * Full-width rows of square tiles, filled from the start edge, the whole grid centred: the space a row
 * leaves is shared by both sides rather than left at the end.
 */
export function TileGrid({ children }: { children: ReactNode }) {
  const screen = useScreenSize();
  const side = tileSide(screenTypeOf(screen.width), screen);
  return (
    <div className="tile-grid" style={{ '--tile-side': `${side}px` } as CSSProperties}>
      {children}
    </div>
  );
}
