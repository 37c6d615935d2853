// A root (React's `createRoot`, rendered by Preact as in the build) on a fresh element of the
// (happy-dom) document for every test case of the calling file, unmounted and removed after it.
// Updates are expected inside act(), which flushes them: Preact's own, since its compatibility layer
// has none.
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

type Root = ReturnType<typeof createRoot>;

export { act };

export interface TestRoot {
  /** The element the views render into. */
  readonly container: HTMLElement;
  readonly root: Root;
}

export function reactRootPerTest(): TestRoot {
  const current: { container?: HTMLElement; root?: Root } = {};
  beforeEach(() => {
    current.container = document.createElement('div');
    document.body.append(current.container);
    current.root = createRoot(current.container);
  });
  afterEach(async () => {
    await act(() => current.root?.unmount());
    current.container?.remove();
  });
  return {
    get container() {
      if (!current.container) throw new Error('no test case is running');
      return current.container;
    },
    get root() {
      if (!current.root) throw new Error('no test case is running');
      return current.root;
    },
  };
}
