import { useLayoutEffect, useState, type RefObject } from 'react';

/** Where a scrolling box stands: whether its content is taller than it, and whether more is below. */
export interface Overflow {
  scrolls: boolean;
  moreBelow: boolean;
}

const NONE: Overflow = { scrolls: false, moreBelow: false };

/**
 * Follows whether the box at `box` is scrolled over (its size or its children's changed, or it was
 * scrolled), so that it can be reached by keyboard and can show that more is below. Its children
 * are those of its first render: a box whose content comes and goes holds it in one child.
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
    // The box's content resizes with its text, and the box with the room it is given.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resized?.observe(element);
    for (const child of element.children) resized?.observe(child);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      resized?.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [box]);
  return overflow;
}
