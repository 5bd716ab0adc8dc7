import { useState } from 'react';
import { ChangeNotifier } from '../lib/change_notifier';

/** The editable value of one input, owned by the screen that shows it. */
export class ValueHolder<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** A holder made once for the life of the calling screen. */
export function useValueHolder<T>(initial: T): ValueHolder<T> {
  const [holder] = useState(() => new ValueHolder(initial));
  return holder;
}
