import { createContext, useContext, useEffect, useRef } from 'react';
import { ChangeNotifier } from '../lib/change_notifier';
import type { AppNavigator, AppRoute } from './navigator';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** Turns a route name into a route; throws for an unknown name. */
export type RouteFactory = (settings: RouteSettings) => AppRoute;

/** Answers true to let the back action go ahead. */
export type BackHandler = () => Promise<boolean> | boolean;

let nextKey = 1;

export class RouteEntry {
  readonly key = nextKey++;
  private handler: BackHandler | null = null;

  constructor(
    readonly route: AppRoute,
    /** The route name it was opened by, if any (for tests and debugging; screens never read it). */
    readonly name: string | undefined,
    readonly complete: (result: unknown) => void,
    /** The arguments it was opened with by name, if any. */
    readonly args?: unknown,
  ) {}

  get backHandler(): BackHandler | null {
    return this.handler;
  }

  /** Sets the screen's back action; returns the undo, which leaves a later handler in place. */
  setBackHandler(handler: BackHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }
}

/** The app's navigation stack; dialogs are entries too. It never becomes empty once a route is pushed. */
export class StackNavigator extends ChangeNotifier implements AppNavigator {
  private stack: RouteEntry[] = [];
  private onGenerateRoute: RouteFactory | null;
  /** What a back action does on the only screen once its handler agreed: leave the app. */
  onLeave: () => void = () => {};

  constructor(onGenerateRoute: RouteFactory | null = null) {
    super();
    this.onGenerateRoute = onGenerateRoute;
  }

  /** Sets where route names lead, unless set already, and opens `initialRoute` on an empty stack. */
  start(initialRoute: string, onGenerateRoute: RouteFactory): void {
    this.onGenerateRoute ??= onGenerateRoute;
    if (this.stack.length === 0) void this.pushNamed(initialRoute);
  }

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  async pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.add<T>(this.named(name), name, this.stack.length);
  }

  async prefetchNamed(name: string): Promise<void> {
    await this.named(name).load?.();
  }

  async pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.add<T>(this.named(name, args), name, this.stack.length - 1, args);
  }

  async popAndPushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.pushReplacementNamed<T>(name);
  }

  async pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.add<T>(this.named(name, args), name, 0, args);
  }

  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.add<T>(route, undefined, this.stack.length);
  }

  pushReplacement<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.add<T>(route, undefined, this.stack.length - 1);
  }

  pushAndRemoveAll<T = unknown>(route: AppRoute): Promise<T | undefined> {
    return this.add<T>(route, undefined, 0);
  }

  showDialog<T = unknown>(
    build: AppRoute['build'],
    options?: { barrierDismissible?: boolean },
  ): Promise<T | undefined> {
    return this.push<T>({ build, dialog: true, barrierDismissible: options?.barrierDismissible ?? true });
  }

  /** Pops the top route with `result`. The only route stays: the app never shows an empty stack. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const entry = this.stack.pop()!;
    this.notifyListeners();
    entry.complete(result);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  async back(): Promise<void> {
    const entry = this.top;
    if (!entry) return;
    if (entry.route.dialog) {
      // A dialog that a tap outside cannot close (the loading dialog) is not closed by back either:
      // its opener closes it by popping the top route.
      if (entry.route.barrierDismissible) this.pop();
      return;
    }
    const goAhead = entry.backHandler ? await entry.backHandler() : true;
    if (!goAhead || this.top !== entry) return;
    if (this.canPop()) this.pop();
    else this.onLeave();
  }

  private named(name: string, args?: unknown): AppRoute {
    if (!this.onGenerateRoute) throw new Error('No route factory is set');
    return this.onGenerateRoute(args === undefined ? { name } : { name, arguments: args });
  }

  /** Puts a new entry at `from`, completing every entry from there up without a result. */
  private add<T>(route: AppRoute, name: string | undefined, from: number, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.stack.splice(Math.max(from, 0));
      this.stack.push(new RouteEntry(route, name, (result) => resolve(result as T | undefined), args));
      this.notifyListeners();
      for (const old of removed) old.complete(undefined);
    });
  }
}

/**
 * Routes the browser's back button (and Android's back gesture) through `navigator.back()`.
 * The history always holds one entry beyond ours, so every press lands here first. Leaving goes back to
 * the page the app was reached from; with none, it closes the window, and where a browser tab cannot
 * be closed `onStillOpen` runs instead of leaving an empty page behind.
 */
export function connectBrowserBack(
  navigator: StackNavigator,
  onStillOpen: () => void,
  win: Window = window,
): () => void {
  const { history } = win;
  const state = history.state as { parlivo?: string; fromPage?: boolean } | null;
  // Whether another page led here, kept in the entries: a reload no longer tells.
  const fromPage = state?.parlivo === 'front' ? state.fromPage === true : win.document.referrer !== '';
  const arm = () => history.pushState({ parlivo: 'front', fromPage }, '');
  // After a reload the entries are in place already.
  if (state?.parlivo !== 'front') {
    history.replaceState({ parlivo: 'base', fromPage }, '');
    arm();
  }
  const onPopState = (event: PopStateEvent) => {
    if ((event.state as { parlivo?: string } | null)?.parlivo !== 'base') return;
    // Re-arm at once, so a second press during a back handler's dialog still reaches the app.
    arm();
    void navigator.back();
  };
  const disconnect = () => win.removeEventListener('popstate', onPopState);
  win.addEventListener('popstate', onPopState);
  navigator.onLeave = () => {
    // Opened from another page: back there. Typed, bookmarked or installed: what lies before is blank.
    if (history.length > 2 && fromPage) {
      disconnect();
      history.go(-2);
      return;
    }
    win.close();
    // A tab the user opened ignores close(); it is still there after a moment.
    win.setTimeout(() => {
      if (!win.closed) onStillOpen();
    }, 100);
  };
  return disconnect;
}

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** Sets the back action of the screen this component is drawn in. */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(RouteEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return entry.setBackHandler(() => latest.current());
  }, [entry]);
}
