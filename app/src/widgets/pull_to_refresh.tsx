import { useRef, useState, type ReactNode } from 'react';

const pullDistance = 64;

/**
 * A scrolling area that runs `onRefresh` when pulled down from its top; the indicator stays until
 * `onRefresh` has completed.
 */
export function PullToRefresh({ onRefresh, children, style }: { onRefresh: () => Promise<void>; children: ReactNode; style?: React.CSSProperties }) {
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

  const release = () => {
    const distance = pulled.current;
    start.current = null;
    track(0);
    if (distance < pullDistance || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => console.log(error))
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={area}
      data-testid="pull-to-refresh"
      style={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative', ...style }}
      onTouchStart={(event) => {
        start.current = area.current?.scrollTop === 0 ? event.touches[0].clientY : null;
      }}
      onTouchMove={(event) => {
        if (start.current !== null) track(Math.max(0, event.touches[0].clientY - start.current));
      }}
      onTouchEnd={release}
      onTouchCancel={() => {
        start.current = null;
        track(0);
      }}
    >
      {(refreshing || pull > 0) && (
        <div style={{ display: 'flex', justifyContent: 'center', height: refreshing ? 40 : Math.min(pull, pullDistance), overflow: 'hidden' }}>
          <span className="progress-circle" role="progressbar" aria-label="Refreshing" style={{ borderWidth: 2.5, opacity: refreshing ? 1 : Math.min(1, pull / pullDistance) }} />
        </div>
      )}
      {children}
    </div>
  );
}
