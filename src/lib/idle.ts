/**
 * Runs `work` once the page has nothing else to do, and at the latest after `timeoutMs` (soon after,
 * where the browser cannot say).
 */
export function whenIdle(work: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1000));
}
