/** The browser's idle callback, where there is one (not in Node, nor in older Safari). */
type IdleScheduler = (work: () => void, options: { timeout: number }) => number;

/**
 * Runs `work` once the page has nothing else to do, and at the latest after `timeoutMs` (soon after,
 * where the browser cannot say).
 */
export function whenIdle(work: () => void, timeoutMs = 5000): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof requestIdle === 'function') requestIdle.call(globalThis, () => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1000));
}

/**
 * Runs `work` once the frame being prepared has been painted: work a screen starts as it mounts then
 * comes after its first frame instead of before it. A hidden page paints no frames; there it runs
 * after the current task.
 */
export function afterPaint(work: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number })
    .requestAnimationFrame;
  const hidden =
    (globalThis as { document?: { visibilityState?: string } }).document?.visibilityState === 'hidden';
  if (typeof frame !== 'function' || hidden) setTimeout(work, 0);
  else frame.call(globalThis, () => setTimeout(work, 0));
}
