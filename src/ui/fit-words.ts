import { useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps words whole in short texts: each element under `root` that matches `selector` wraps only
 * between words (its style says `overflow-wrap: normal`), and one whose longest word is wider than
 * its box gets a smaller font, just small enough for that word; `together`, they all take the
 * smallest of those sizes, as a row of labels should. Large text stays as large as the boxes allow.
 * Looked at again when the texts change, when `root` changes size and when a font arrives.
 */
export function useFitWords(
  root: RefObject<HTMLElement | null>,
  selector: string,
  texts: string,
  { together = false } = {},
): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const fit = () => {
      const labels = [...element.querySelectorAll<HTMLElement>(selector)];
      const sizes = labels.map(fittedSize);
      const smallest = Math.min(...sizes.filter((size) => size !== undefined));
      labels.forEach((label, index) => {
        const size = together && Number.isFinite(smallest) ? smallest : sizes[index];
        if (size !== undefined) label.style.fontSize = `${size}px`;
      });
    };
    fit();
    // Refitted in the next frame rather than in the observer's callback: a label that shrinks changes
    // the size being observed, which the callback may not change again.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(later) : undefined;
    observer?.observe(element);
    document.fonts?.addEventListener('loadingdone', later);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      document.fonts?.removeEventListener('loadingdone', later);
    };
  }, [root, selector, texts, together]);
}

/**
 * The largest font size, up to the label's own, at which no word of it is wider than its box; none
 * where its own size does.
 */
function fittedSize(label: HTMLElement): number | undefined {
  label.style.removeProperty('font-size');
  const room = label.clientWidth;
  const needed = label.scrollWidth;
  if (room <= 0 || needed <= room) return undefined;
  const size = parseFloat(getComputedStyle(label).fontSize);
  // Rounded down, and a little under, so that the word's rounding to whole pixels cannot tip it over.
  return Math.floor(((size * room) / needed) * 0.98 * 10) / 10;
}
