import type { CSSProperties, ReactNode } from 'react';
import type { BoardGrid } from './board_grid';

/** The cells of a grid, centred across its area, filled row by row from the first. */
export function CardGrid({ grid, children }: { grid: BoardGrid; children: ReactNode }) {
  const style = {
    '--grid-columns': grid.columns,
    '--cell-width': `${grid.cellWidth}px`,
    '--cell-height': `${grid.cellHeight}px`,
  } as CSSProperties;
  return (
    <div className="card-grid" style={style}>
      {children}
    </div>
  );
}
