import { useLayoutEffect, useState, type RefObject } from 'react';

/** Where a scrolling box stands: whether its content is taller than it, and whether more is below. */
export interface Overflow {
  scrolls: boolean;
  moreBelow: boolean;
}

const NONE: Overflow = { scrolls: false, moreBelow: false };

/**
 * Follows whether the box at `box` is scrolled over (its size or its content's changed, or it was
 * scrolled), so that it can be reached by keyboard and can show that more is below.
 */
export function useOverflow(box: RefObject<HTMLElement | null>): Overflow {
  const [overflow, setOverflow] = useState(NONE);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { scrollHeight, clientHeight, scrollTop } = element;
      // A pixel of rounding is no overflow.
      const scrolls = scrollHeight - clientHeight > 1;
      const moreBelow = scrolls && scrollHeight - clientHeight - scrollTop > 1;
      setOverflow((was) =>
        was.scrolls === scrolls && was.moreBelow === moreBelow ? was : { scrolls, moreBelow },
      );
    };
    measure();
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resized?.observe(element);
    for (const child of element.children) resized?.observe(child);
    // A new text in the box changes its content's height without resizing the box itself.
    const changed = new MutationObserver(() => {
      for (const child of element.children) resized?.observe(child);
      measure();
    });
    changed.observe(element, { childList: true, subtree: true, characterData: true });
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      resized?.disconnect();
      changed.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [box]);
  return overflow;
}
