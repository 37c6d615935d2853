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
