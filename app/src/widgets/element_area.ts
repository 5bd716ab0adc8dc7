/*
 * Gives a component the inner size of an element, padding taken off, as state that a
 * ResizeObserver keeps current until unmount.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The content box of an element, measured before it is first drawn and again whenever it changes size. */
export function useElementArea(element: RefObject<HTMLElement | null>): { width: number; height: number } {
  // Zero by zero is what the first render sees, and what remains while the ref is empty.
  const [area, setArea] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const measure = () => {
      const style = getComputedStyle(box);
      const width = box.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
      const height = box.clientHeight - (parseFloat(style.paddingTop) || 0) - (parseFloat(style.paddingBottom) || 0);
      // Handing back the same object lets React skip a render when nothing changed.
      setArea((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [element]);
  return area;
}
