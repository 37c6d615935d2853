// Layout as a user sees it, measured in the page: what the floating experience badge covers, and
// where a label's words and marks fall on its lines.
import type { Locator, Page } from '@playwright/test';

/**
 * The text lines and buttons inside `root` whose visible part (what their scrolling and clipping
 * boxes let show) meets the experience badge's box: none should. The tap areas that fill a whole tab
 * are left out. Finite animations are taken at their end first, as a user sees the screen settle.
 */
export function coveredByBadge(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    for (const animation of document.getAnimations())
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    const badge = document.querySelector('.home-badge')!.getBoundingClientRect();
    const scope = document.querySelector(root);
    if (!scope) throw new Error(`no ${root} on screen`);
    type Box = { left: number; top: number; right: number; bottom: number };
    /** `box` cut to what the element's clipping ancestors let show. */
    const shown = (element: Element, box: Box): Box => {
      let { left, top, right, bottom } = box;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const meets = ({ left, top, right, bottom }: Box) =>
      right - left > 0.5 &&
      bottom - top > 0.5 &&
      left < badge.right &&
      right > badge.left &&
      top < badge.bottom &&
      bottom > badge.top;
    const seen = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const covered: string[] = [];
    const texts = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim() || !seen(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if ([...range.getClientRects()].some((line) => meets(shown(element, line))))
        covered.push(`text of .${element.className}: ${node.textContent.slice(0, 40)}`);
    }
    for (const button of scope.querySelectorAll('button, [role="button"]')) {
      if (button.matches('.predictions-tap, .quotes-tap') || !seen(button)) continue;
      if (meets(shown(button, button.getBoundingClientRect())))
        covered.push(`button .${button.className}: ${button.textContent?.slice(0, 40)}`);
    }
    return covered;
  }, root);
}

/**
 * For each mark of `marks` in the element's text that follows a space, whether it sits on the line
 * of the character before that space: the text and each mark's answer.
 */
export function marksOnTheirLine(locator: Locator, marks = '?!:;»'): Promise<[string, boolean][]> {
  return locator.evaluate((element, marks) => {
    const found: [string, boolean][] = [];
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const box = (node: Node, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return range.getBoundingClientRect();
    };
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const text = node.textContent ?? '';
      for (let at = 2; at < text.length; at++) {
        if (!marks.includes(text[at]!) || !/\s/.test(text[at - 1]!)) continue;
        const [before, mark] = [box(node, at - 2), box(node, at)];
        found.push([`${text.slice(Math.max(0, at - 12), at + 1)}`, Math.abs(before.top - mark.top) < 2]);
      }
    }
    return found;
  }, marks);
}

/**
 * The words of each label that do not sit whole on one line within the label's own box: broken
 * over two lines, or sticking out of it.
 */
export function brokenWords(labels: Locator): Promise<string[]> {
  return labels.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const room = element.getBoundingClientRect();
      const broken: string[] = [];
      const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent ?? '';
        for (const word of text.matchAll(/[^\s\u00a0]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = [...range.getClientRects()].filter((line) => line.width > 0);
          const tops = new Set(lines.map((line) => Math.round(line.top)));
          const outside = lines.some((line) => line.left < room.left - 1 || line.right > room.right + 1);
          if (tops.size !== 1 || outside) broken.push(`${element.textContent}: ${word[0]}`);
        }
      }
      return broken;
    }),
  );
}
