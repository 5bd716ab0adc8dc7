/**
 * The slot of one platform service: the browser implementation by default, made on first use,
 * and replaceable by a fake in tests.
 */
export interface Swappable<T> {
  get(): T;
  set(value: T): void;
  /** Back to the default, made again on next use. */
  reset(): void;
}

export function swappable<T>(make: () => T): Swappable<T> {
  let value: T | undefined;
  return {
    get: () => (value ??= make()),
    set: (next) => {
      value = next;
    },
    reset: () => {
      value = undefined;
    },
  };
}
