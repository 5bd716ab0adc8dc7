import { Component, Suspense, useEffect, useId, useRef, type ReactNode } from 'react';
import { useListenable } from '../lib/change_notifier';
import { RouteEntryContext, type RouteEntry, type RouteFactory, type StackNavigator } from './app_navigator';
import { logError } from '../lib/debug_log';

interface Props {
  navigator: StackNavigator;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
}

/**
 * Draws the stack: the top screen and the dialogs above it, each over a barrier. Covered screens stay
 * mounted but invisible and inert, so they keep their state.
 */
export function NavigatorHost({ navigator, initialRoute, onGenerateRoute }: Props) {
  navigator.start(initialRoute, onGenerateRoute);
  useListenable(navigator);
  const entries = navigator.entries;
  let topScreen = entries.length - 1;
  while (topScreen > 0 && entries[topScreen].route.dialog) topScreen--;
  return (
    <>
      {entries.map((entry, index) => (
        <RouteEntryContext.Provider key={entry.key} value={entry}>
          {entry.route.dialog ? (
            <DialogBarrier navigator={navigator} entry={entry} covered={index < topScreen} />
          ) : (
            // under a dialog the screen stays in sight, but keyboard and screen reader stay in the dialog
            <div className={coveredClass('route-page', index !== topScreen)} inert={index !== entries.length - 1}>
              <RouteContent build={entry.route.build} />
            </div>
          )}
        </RouteEntryContext.Provider>
      ))}
    </>
  );
}

/** Covered routes are made invisible rather than undrawn, so their entry animation does not run again. */
function coveredClass(name: string, covered: boolean): string {
  return covered ? `${name} route-covered` : name;
}

function DialogBarrier({
  navigator,
  entry,
  covered,
}: {
  navigator: StackNavigator;
  entry: RouteEntry;
  covered: boolean;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    // A dialog is named by its heading; every dialog of the app has one, some only for screen readers.
    const heading = slot.current?.querySelector('h1, h2, h3');
    if (heading) {
      heading.id ||= titleId;
      slot.current?.setAttribute('aria-labelledby', heading.id);
    }
    // Keyboard and screen-reader focus moves into the dialog, off the screen beneath, unless a field
    // of the dialog took it as it opened (the gate's answer).
    if (!slot.current?.contains(document.activeElement)) slot.current?.focus();
  }, [titleId]);
  const dismiss = () => {
    if (entry.route.barrierDismissible && navigator.top === entry) navigator.pop();
  };
  return (
    <div
      className={coveredClass('dialog-barrier', covered)}
      inert={covered}
      data-testid="dialog-barrier"
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') dismiss();
      }}
    >
      <div ref={slot} role="dialog" aria-modal="true" className="dialog-slot" tabIndex={-1}>
        <RouteContent build={entry.route.build} />
      </div>
    </div>
  );
}

function RouteContent({ build }: { build: () => ReactNode }) {
  return (
    <RouteErrorBoundary>
      <Suspense fallback={<RouteLoading />}>{build()}</Suspense>
    </RouteErrorBoundary>
  );
}

/** While the code of a screen opened for the first time arrives: a spinner, not a blank page. */
function RouteLoading() {
  return (
    <div className="route-loading">
      <span className="progress-circle" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** A screen that fails to draw (its code could not load while offline) fails alone; back still works. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logError(error);
  }

  render() {
    if (this.state.failed)
      return <p className="route-error">This screen could not be opened. Check the connection and reload the page.</p>;
    return this.props.children;
  }
}
