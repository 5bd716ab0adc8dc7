import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './pull_to_refresh.css';
import { logError } from '../lib/debug_log';

const pullDistance = 64;
// A mouse moved less than this is still a click on what it pressed.
const dragSlop = 8;

/**
 * A scrolling area that runs `onRefresh` when pulled down from its top, by finger or by dragging
 * with the mouse; the indicator stays until `onRefresh` has completed.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // read on release from the ref: the last move may not have been drawn yet
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const track = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  const begin = (y: number) => {
    start.current = area.current?.scrollTop === 0 ? y : null;
  };

  const move = (y: number) => {
    if (start.current !== null) track(Math.max(0, y - start.current));
  };

  const cancel = () => {
    start.current = null;
    track(0);
  };

  const release = () => {
    const distance = pulled.current;
    cancel();
    if (distance < pullDistance || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(logError)
      .finally(() => setRefreshing(false));
  };

  // Touch keeps its own events: a touch's pointer events stop once the browser takes it for a scroll.
  const isMouse = (event: React.PointerEvent) => event.pointerType === 'mouse';

  return (
    <div
      ref={area}
      data-testid="pull-to-refresh"
      className={className ? `pull-to-refresh ${className}` : 'pull-to-refresh'}
      onTouchStart={(event) => begin(event.touches[0].clientY)}
      onTouchMove={(event) => move(event.touches[0].clientY)}
      onTouchEnd={release}
      onTouchCancel={cancel}
      onPointerDown={(event) => {
        if (isMouse(event) && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (!isMouse(event) || start.current === null) return;
        move(event.clientY);
        // Held from here on, so the release that ends a pull is no click on the tile it began on.
        if (pulled.current >= dragSlop && !event.currentTarget.hasPointerCapture(event.pointerId)) {
          event.currentTarget.setPointerCapture(event.pointerId);
        }
      }}
      onPointerUp={(event) => {
        if (isMouse(event) && start.current !== null) release();
      }}
      onPointerCancel={(event) => {
        if (isMouse(event)) cancel();
      }}
    >
      {(refreshing || pull > 0) && (
        <div
          className="pull-to-refresh-spinner"
          style={
            {
              '--pull-height': `${refreshing ? 40 : Math.min(pull, pullDistance)}px`,
              '--pull-opacity': refreshing ? 1 : Math.min(1, pull / pullDistance),
            } as CSSProperties
          }
        >
          <span className="progress-circle" role="progressbar" aria-label="Refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
