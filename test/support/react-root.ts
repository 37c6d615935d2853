// A React root on a fresh element of the (happy-dom) document for every test case of the calling
// file, unmounted and removed after it. Updates are expected inside act(), which flushes them.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
  afterEach(() => {
    act(() => current.root?.unmount());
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
