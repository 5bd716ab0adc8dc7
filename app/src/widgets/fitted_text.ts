import { useLayoutEffect, type RefObject } from 'react';

// Two lines at the full size first, then smaller, and only at the smallest an ellipsis.
const textScales = [1, 0.85, 0.7];

/**
 * Sets `--text-scale` on a line-clamped text to the largest step at which it shows whole. Measured
 * again when the text changes or its container is resized.
 */
export function useFittedText(text: RefObject<HTMLElement | null>, content: unknown): void {
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const fit = () => {
      for (const scale of textScales) {
        element.style.setProperty('--text-scale', String(scale));
        if (element.scrollHeight <= element.clientHeight + 1) return;
      }
    };
    fit();
    // the container, whose size the text does not change
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [text, content]);
}
