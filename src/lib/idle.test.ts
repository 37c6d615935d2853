/*
 * Checks when whenIdle runs its work, using a stubbed requestIdleCallback that replays scripted
 * idle periods and records the timeout of each request.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

type Deadline = { didTimeout: boolean; timeRemaining(): number };

afterEach(() => vi.unstubAllGlobals());

// The browser's idle periods, one per call, as chosen stretches of time left (or a timeout).
function idlePeriods(periods: (number | 'timeout')[]) {
  const asked: number[] = [];
  vi.stubGlobal(
    'requestIdleCallback',
    (callback: (deadline: Deadline) => void, { timeout }: { timeout: number }) => {
      asked.push(timeout);
      const period = periods.shift() ?? 50;
      // Answers after the request has returned, as a browser does, not from inside it.
      queueMicrotask(() =>
        callback({
          didTimeout: period === 'timeout',
          timeRemaining: () => (period === 'timeout' ? 0 : period),
        }),
      );
      return asked.length;
    },
  );
  return asked;
}

// With 40 ms needed, 5 and 12 lead to another ask and 49 runs the work; a timeout runs it with no
// time left.
it.each<[string, (number | 'timeout')[], number]>([
  ['a long enough stretch', [45], 1],
  ['short stretches, then a long one', [5, 12, 49], 3],
  ['short stretches until the time is up', [5, 'timeout'], 2],
])('waits for %s, and works once', async (_case, periods, asks) => {
  const asked = idlePeriods(periods);
  const work = vi.fn();
  whenIdle(work, 1000, 40);
  await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  // Leaves time for an unwanted second run to show.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(work).toHaveBeenCalledTimes(1);
  expect(asked).toHaveLength(asks);
  // Each ask keeps what is left of the time, never none.
  expect(asked.every((timeout) => timeout >= 1 && timeout <= 1000)).toBe(true);
});
