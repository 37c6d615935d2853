/** The browser's idle callback, where there is one (not in Node, nor in older Safari). */
type IdleScheduler = (
  work: (deadline: { didTimeout: boolean; timeRemaining(): number }) => void,
  options: { timeout: number },
) => number;

/**
 * Runs `work` once the page has nothing else to do, and at the latest after `timeoutMs`; where the
 * browser cannot say, after `timeoutMs` (a second at most). With `needMs`, it waits for an idle stretch at least that long: a
 * browser gives up to 50 ms when no frame is due, so work that long takes no frame's place.
 */
export function whenIdle(work: () => void, timeoutMs = 5000, needMs = 0): void {
  const requestIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof requestIdle !== 'function') {
    setTimeout(work, Math.min(timeoutMs, 1000));
    return;
  }
  const latest = Date.now() + timeoutMs;
  const ask = () =>
    requestIdle.call(
      globalThis,
      (deadline) => {
        if (deadline.didTimeout || deadline.timeRemaining() >= needMs || Date.now() >= latest) work();
        else ask();
      },
      // A timeout of 0 would be none at all.
      { timeout: Math.max(latest - Date.now(), 1) },
    );
  ask();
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
