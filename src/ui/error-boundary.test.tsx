// @vitest-environment happy-dom
import { createElement } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { act, reactRootPerTest } from '../../test/support/react-root';
import { ErrorBoundary, LoadFailed } from './error-boundary';

const dom = reactRootPerTest();
// Runs after a failed test too, so the silenced `console.error` never carries over into a later
// one.
afterEach(() => vi.restoreAllMocks());

it('keeps a render that throws to its own place, logs it, and renders it afresh on a try again', async () => {
  // React reports a caught render error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Read at each render of `Reading`, so switching it off changes nothing on screen until the
  // boundary renders its children again.
  let broken = true;
  const failures: unknown[] = [];
  const Reading = () => {
    if (broken) throw new Error('no text');
    return createElement('p', null, 'a reading');
  };
  await act(() =>
    dom.root.render(
      createElement('main', null, createElement('h1', null, 'Orbalune'), [
        createElement(
          ErrorBoundary,
          {
            key: 'tab',
            onError: (error: unknown) => failures.push(error),
            fallback: (retry: () => void) =>
              createElement(LoadFailed, {
                message: 'Could not be loaded.',
                retryLabel: 'Try again',
                onRetry: retry,
              }),
          },
          createElement(Reading, null),
        ),
      ]),
    ),
  );
  // The heading sits outside the boundary: had the error got past it, React would have unmounted
  // the whole root, heading included.
  expect(dom.container.querySelector('h1')?.textContent).toBe('Orbalune');
  expect(dom.container.querySelector('[role="alert"]')?.textContent).toContain('Could not be loaded.');
  // Counts calls from `componentDidCatch`, not throws: React may try a failing render more than
  // once before it gives up.
  expect(failures).toHaveLength(1);

  // Must come before the click: the retry moves `attempt` from 0 to 1, and the new key mounts
  // `Reading` afresh, which would otherwise throw again.
  broken = false;
  await act(() => dom.container.querySelector('button')?.click());
  expect(dom.container.querySelector('[role="alert"]')).toBeNull();
  expect(dom.container.querySelector('p')?.textContent).toBe('a reading');
});
