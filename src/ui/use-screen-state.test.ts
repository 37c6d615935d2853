// @vitest-environment happy-dom
import { createElement, StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { act, reactRootPerTest } from '../../test/support/react-root';
import { ScreenState } from '../lib';
import { useScreenState } from './use-screen-state';

interface CounterSnapshot {
  count: number;
}

/**
 * A minimal screen state that makes the hook's lifecycle countable: `starts` is a number and not a
 * flag, so a second start of the same state shows up as 2.
 */
class CounterState extends ScreenState<CounterSnapshot> {
  starts = 0;

  constructor(readonly id: number) {
    super({ count: 0 });
  }

  start(): void {
    this.starts += 1;
  }

  bump(): void {
    this.setState({ count: this.snapshot.count + 1 });
  }
}

function Counter({ made }: { made: CounterState[] }): ReactNode {
  const [state, { count }] = useScreenState(() => {
    // Ids follow the order of creation, 1 for the first state and 2 for the next, so the id in the
    // markup picks out one entry of `made`, even if the hook calls this factory again.
    const created = new CounterState(made.length + 1);
    made.push(created);
    return created;
  });
  return createElement('p', { 'data-state': state.id }, `count ${count}`);
}

const dom = reactRootPerTest();

async function render(made: CounterState[], strict: boolean): Promise<void> {
  const view = createElement(Counter, { made });
  // Awaiting `act` lets the effects run, so the hook has already started its state when this
  // resolves.
  await act(() => dom.root.render(strict ? createElement(StrictMode, null, view) : view));
}

/** The state whose snapshot the view shows. */
function onScreen(made: CounterState[]): CounterState {
  // Without a paragraph this is NaN, which equals no id, so the lookup finds nothing and the
  // expectation below fails.
  const id = Number(dom.container.querySelector('p')?.dataset.state);
  const state = made.find((candidate) => candidate.id === id);
  expect(state).toBeDefined();
  return state!;
}

describe.each([
  ['in strict mode', true],
  ['in a production-like render', false],
])('a screen state %s', (_mode, strict) => {
  it('ends up on screen started exactly once, with no other state left started', async () => {
    const made: CounterState[] = [];
    await render(made, strict);

    const live = onScreen(made);
    expect(live.starts).toBe(1);
    expect(live.disposed).toBe(false);
    // States that were made but never started are tolerated; one that was started and thrown away
    // must have been disposed.
    const leaked = made.filter((state) => state !== live && state.starts > 0 && !state.disposed);
    expect(leaked).toEqual([]);
    expect(made.every((state) => state.starts <= 1)).toBe(true);
  });

  it('re-renders the view with each snapshot of the live state', async () => {
    const made: CounterState[] = [];
    await render(made, strict);
    const live = onScreen(made);

    await act(() => live.bump());
    await act(() => live.bump());

    expect(dom.container.textContent).toBe('count 2');
    // The same instance is still shown, so the re-renders for counts 1 and 2 did not make a new
    // state.
    expect(onScreen(made)).toBe(live);
  });

  it('disposes the live state when the view goes away', async () => {
    const made: CounterState[] = [];
    await render(made, strict);
    // Looked up before unmounting, as the paragraph that carries the id is gone afterwards.
    const live = onScreen(made);

    await act(() => dom.root.unmount());

    expect(live.disposed).toBe(true);
  });
});

// React's strict mode mounts twice in development; Preact's is a plain fragment, so the one state
// made is the one on screen, and nothing is thrown away. The hook copes with both.
describe('strict mode on Preact', () => {
  it('mounts once: the first state made is the live one, started once', async () => {
    const made: CounterState[] = [];
    await render(made, true);

    expect(made).toHaveLength(1);
    expect(onScreen(made)).toBe(made[0]);
    expect(made[0]!.starts).toBe(1);
    expect(made[0]!.disposed).toBe(false);
  });
});
