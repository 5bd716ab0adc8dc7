import type { ReactNode } from 'react';

/** One entry of the navigation stack; dialogs are routes too. */
export interface AppRoute {
  /** Draws the screen or the dialog's content. */
  build: () => ReactNode;
  /** A dialog is drawn over the route beneath it instead of replacing it. */
  dialog?: boolean;
  /** For dialogs: a tap outside closes it with no result. */
  barrierDismissible?: boolean;
  /** Loads the code of a screen whose code comes when it is first opened. */
  load?: () => Promise<unknown>;
}

/**
 * Navigation by route name or by route, with results. Every promise returned by a push resolves
 * with the value its route is popped with (undefined when popped without one).
 */
export interface AppNavigator {
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Loads the code of the screen named `name` ahead of its opening, so that it opens without a spinner. */
  prefetchNamed(name: string): Promise<void>;
  /** `args` reach only the pages opened with arguments; the route table reads names alone. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  popAndPushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Pushes `name` and removes every route beneath it (the stack then holds only it). */
  pushNamedAndRemoveAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  push<T = unknown>(route: AppRoute): Promise<T | undefined>;
  pushReplacement<T = unknown>(route: AppRoute): Promise<T | undefined>;
  pushAndRemoveAll<T = unknown>(route: AppRoute): Promise<T | undefined>;
  /** Opens a dialog route over the current one. */
  showDialog<T = unknown>(build: () => ReactNode, options?: { barrierDismissible?: boolean }): Promise<T | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The back action of the top screen (browser back, Android back gesture): runs its back handler. */
  back(): Promise<void>;
}
