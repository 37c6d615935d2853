// @vitest-environment happy-dom
// What the app takes from React 19's API and gets from Preact's compatibility layer, where the two
// could part: the error boundaries of a class component, a context given as `<Context value>`, a ref
// handed to a function component as a prop, an external store read while it changes, and the events a
// `<dialog>` sends and a handler that stops one. Each would fail here first, not on a phone.
import {
  Component,
  createContext,
  createElement,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
  type Ref,
} from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, reactRootPerTest } from './support/react-root';

/**
 * The hooks it registers build a new root for each test case. `root` and `container` are getters
 * that throw outside a case, so read them through `view` inside a test and never copy them out at
 * the top level.
 */
const view = reactRootPerTest();
/**
 * Await it: act() flushes the updates and effects. A second call within a case updates the same
 * root, which the context and `inert` cases use to change a value in place.
 */
const render = (node: ReactNode) => act(() => view.root.render(node));

afterEach(() => vi.restoreAllMocks());

interface BoundaryProps {
  children?: ReactNode;
  caught: (error: unknown, info: ErrorInfo) => void;
}

/**
 * `failed` starts false and nothing here sets it back, so once a child fails the fallback stays
 * for as long as this boundary is mounted.
 */
class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static override getDerivedStateFromError() {
    return { failed: true };
  }

  /**
   * Hands the error on through the `caught` prop, so a case can check what arrived as well as what
   * is shown.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.caught(error, info);
  }

  override render() {
    return this.state.failed
      ? createElement('p', { className: 'fallback' }, 'Something went wrong')
      : this.props.children;
  }
}

const failure = new Error('broken view');

function FailsWhileRendering(): ReactNode {
  throw failure;
}

function FailsInAnEffect(): ReactNode {
  // Effects run after the view is in the document, so this first render succeeds and the boundary
  // has to replace a view already mounted.
  useEffect(() => {
    throw failure;
  }, []);
  return createElement('p', null, 'shown until its effect fails');
}

describe('an error boundary', () => {
  it.each([
    ['while rendering', () => createElement(FailsWhileRendering, null)],
    ['in an effect', () => createElement(FailsInAnEffect, null)],
    [
      'as its code fails to load',
      () => {
        // Made inside the function because a lazy component remembers how its load ended. Suspense
        // covers only the wait, with nothing shown; the rejection goes on to the boundary around
        // it.
        const Missing = lazy<() => ReactNode>(() => Promise.reject(failure));
        return createElement(Suspense, { fallback: null }, createElement(Missing, null));
      },
    ],
  ] as const)(
    'takes the error of a view that fails %s, and shows its own view in its place',
    async (_when, failing) => {
      // Keeps whatever is logged about the expected error out of the test output; the afterEach
      // above puts the real console.error back.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const caught = vi.fn();
      await render(
        createElement(
          'main',
          null,
          createElement('h1', null, 'Home'),
          createElement(Boundary, { caught }, failing()),
        ),
      );
      // The lazy case fails only once its promise has rejected, which may come after act() has
      // finished, so the fallback is waited for.
      await vi.waitFor(() => expect(view.container.querySelector('.fallback')).not.toBeNull());
      expect(caught).toHaveBeenCalledWith(failure, expect.anything());
      // Only the boundary's part of the screen gave way.
      expect(view.container.querySelector('h1')?.textContent).toBe('Home');
    },
  );
});

describe('a context given as <Context value>', () => {
  const Level = createContext(0);
  // With no provider found this would read the default, "level 0", so neither expected text can
  // appear by accident.
  const Shown = () => createElement('p', null, `level ${useContext(Level)}`);

  it('reaches the views below it, and each new value does', async () => {
    // React 19's own form: the context itself as the provider.
    await render(createElement(Level, { value: 3 }, createElement('div', null, createElement(Shown, null))));
    expect(view.container.textContent).toBe('level 3');
    await render(createElement(Level, { value: 4 }, createElement('div', null, createElement(Shown, null))));
    expect(view.container.textContent).toBe('level 4');
  });
});

describe('a ref handed to a function component as a prop', () => {
  function Field({ ref }: { ref?: Ref<HTMLInputElement> }) {
    return createElement('input', { ref, className: 'field' });
  }

  it('reaches the element the component puts it on', async () => {
    let element: HTMLInputElement | null = null;
    function Form() {
      const field = useRef<HTMLInputElement>(null);
      // `void` drops the assigned element: an effect may return only a cleanup function or
      // nothing.
      useEffect(() => void (element = field.current), []);
      return createElement(Field, { ref: field });
    }
    await render(createElement(Form, null));
    await vi.waitFor(() => expect(element).toBe(view.container.querySelector('.field')));
  });
});

describe('an external store', () => {
  function store(value: number) {
    const listeners = new Set<() => void>();
    return {
      value,
      subscribe: vi.fn((listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
      // Relies on `this`, so call it as `counter.set(...)`. `subscribe` doesn't, and can be handed
      // to the hook on its own.
      set(next: number) {
        this.value = next;
        listeners.forEach((listener) => listener());
      },
      get listeners() {
        return listeners.size;
      },
    };
  }

  it('is followed from a change made before the view subscribed, and let go with the view', async () => {
    const counter = store(1);
    function Count() {
      const value = useSyncExternalStore(counter.subscribe, () => counter.value);
      return createElement('p', null, `count ${value}`);
    }
    // Count renders with 1, then the value becomes 2 while no listener is registered yet. Only the
    // hook's own second look at the snapshot can bring "count 2" to the screen.
    await act(() => {
      view.root.render(createElement(Count, null));
      // Between the render and the subscription.
      counter.set(2);
    });
    await vi.waitFor(() => expect(view.container.textContent).toBe('count 2'));
    await act(() => counter.set(3));
    expect(view.container.textContent).toBe('count 3');
    await act(() => view.root.unmount());
    expect(counter.listeners).toBe(0);
  });
});

describe('events', () => {
  it('a handler that stops a tap keeps it from the handlers of the elements around it', async () => {
    const outer = vi.fn();
    await render(
      createElement(
        'div',
        { onClick: outer },
        createElement('button', { className: 'inner', onClick: (event: Event) => event.stopPropagation() }),
      ),
    );
    view.container.querySelector<HTMLElement>('.inner')!.click();
    expect(outer).not.toHaveBeenCalled();
  });

  it.each(['cancel', 'close'])("a dialog's %s event reaches its handler", async (name) => {
    const handler = vi.fn();
    // For example, 'cancel' gives `onCancel`.
    const prop = `on${name[0]!.toUpperCase()}${name.slice(1)}`;
    await render(createElement('dialog', { [prop]: handler }));
    // An Event made this way doesn't bubble, so only a handler on the dialog itself can hear it.
    view.container.querySelector('dialog')!.dispatchEvent(new Event(name));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('`inert` goes on and off the element as the prop does', async () => {
    await render(createElement('div', { inert: true }));
    expect(view.container.querySelector('div')!.hasAttribute('inert')).toBe(true);
    await render(createElement('div', { inert: false }));
    // Presence is what counts: a boolean attribute written as "false" would still be on.
    expect(view.container.querySelector('div')!.hasAttribute('inert')).toBe(false);
  });
});
