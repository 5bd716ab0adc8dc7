import { useLayoutEffect, type RefObject } from 'react';

// Two lines at the full size first, then smaller, and only at the smallest an ellipsis.
const textScales = [1, 0.85, 0.7];

/** The fitted texts by the container each is measured in, whose size the text does not change. */
const texts = new Map<Element, HTMLElement>();
let observer: ResizeObserver | undefined;

/** Only a change is written: a text that fits as it is costs no layout of its own. */
function setScale(text: HTMLElement, scale: number): void {
  const value = String(scale);
  if ((text.style.getPropertyValue('--text-scale') || '1') !== value) text.style.setProperty('--text-scale', value);
}

/**
 * Whether lines are hidden. The typeface's letters reach a little beyond their line, so a text that shows
 * whole still reaches past its box by a sixth of a line at most.
 */
function cutOff(text: HTMLElement): boolean {
  return text.scrollHeight - text.clientHeight > parseFloat(getComputedStyle(text).lineHeight) / 6;
}

/** Each text is measured again in the next frame: a container observed anew is reported at once. */
function measureAgain(): void {
  for (const container of texts.keys()) {
    observer?.unobserve(container);
    observer?.observe(container);
  }
}

/**
 * Every text is set before any is measured, so a board of tiles costs one layout a step rather than one a
 * tile; the observer calls this after the browser's own layout, before the frame is painted.
 */
function fit(entries: ResizeObserverEntry[]): void {
  let overflowing = entries.flatMap((entry) => texts.get(entry.target) ?? []);
  for (const scale of textScales) {
    for (const text of overflowing) setScale(text, scale);
    overflowing = overflowing.filter(cutOff);
    if (overflowing.length === 0) return;
  }
}

/**
 * Sets `--text-scale` on a line-clamped text to the largest step at which it shows whole. Measured
 * again when the text changes or its container is resized.
 */
export function useFittedText(text: RefObject<HTMLElement | null>, content: unknown): void {
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    const container = element.parentElement ?? element;
    if (!observer) {
      observer = new ResizeObserver(fit);
      // the typeface arriving after a text was fitted changes the text's size
      document.fonts?.addEventListener('loadingdone', measureAgain);
    }
    texts.set(container, element);
    // a container observed anew is measured in the next frame, so a changed text is fitted too
    observer.observe(container);
    return () => {
      observer?.unobserve(container);
      texts.delete(container);
    };
  }, [text, content]);
}
