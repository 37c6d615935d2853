/*
 * Checks the rules of the handler stack in `stackedLifecycle`: who answers a back action, what the
 * answer means and what a removal takes away. `FakeEvents` keeps the callback that the stack
 * installs, so `back()` can call it as the platform would, and `answering` makes handlers that
 * write their names to a shared list. `back()` needs at least one earlier registration, because
 * the stack installs its callback with the first handler.
 */
import { describe, expect, it } from 'vitest';
import { stackedLifecycle, type BackHandler, type LifecycleEvents, type LifecycleState } from './lifecycle';

/** The platform's raw events: a back action is delivered to every listener installed. */
class FakeEvents implements LifecycleEvents {
  /**
   * An array, not a set: the stack passes the same function each time, so a set would hide a
   * second install.
   */
  readonly backListeners: (() => Promise<boolean>)[] = [];
  readonly changeListeners = new Set<(state: LifecycleState) => void>();

  listenForBack(onBack: () => Promise<boolean>): void {
    this.backListeners.push(onBack);
  }

  listenForChanges(listener: (state: LifecycleState) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Presses back; resolves whether the app would be left. */
  async back(): Promise<boolean> {
    expect(this.backListeners).toHaveLength(1);
    return this.backListeners[0]!();
  }
}

/** A handler that keeps the app where it is and notes that it was asked. */
function answering(name: string, asked: string[], goOn = false): BackHandler {
  return () => {
    asked.push(name);
    return goOn;
  };
}

describe('the back action', () => {
  it('goes on and leaves the app when no handler is installed, also once all are removed', async () => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    const asked: string[] = [];
    // Registering and removing a handler leaves the raw listener installed over an empty stack;
    // without it `back()` would fail its own check.
    const remove = lifecycle.onBackAction(answering('dialog', asked));
    remove();

    expect(await events.back()).toBe(true);
    expect(asked).toEqual([]);
  });

  it('is answered by the latest handler alone', async () => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    const asked: string[] = [];
    // The lower handler would let the action go on, so the `false` below shows that its answer
    // plays no part.
    lifecycle.onBackAction(answering('screen', asked, true));
    lifecycle.onBackAction(answering('dialog', asked));

    expect(await events.back()).toBe(false);
    expect(asked).toEqual(['dialog']);
  });

  it.each([
    ['the top one', ['top'], 'middle'],
    ['the middle one, out of order', ['middle'], 'top'],
    ['the top one twice', ['top', 'top'], 'middle'],
    ['the middle one twice, then the top one', ['middle', 'middle', 'top'], 'bottom'],
  ])('goes to the handler below after removing %s', async (_case, removals, expected) => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    const asked: string[] = [];
    const remove = new Map(
      ['bottom', 'middle', 'top'].map((name) => [name, lifecycle.onBackAction(answering(name, asked))]),
    );

    // A remover called again finds index -1 and must do nothing. With `top` removed twice, an
    // unguarded `splice(-1, 1)` would take `middle` too, and `bottom` would answer.
    for (const name of removals) remove.get(name)!();

    expect(await events.back()).toBe(false);
    expect(asked).toEqual([expected]);
  });

  // One function may be installed by two owners (a shared handler); each removal takes away its
  // own registration only, however often it is called.
  it.each([
    ['removing the lower registration', ['lower'], 'shared'],
    ['removing the lower registration twice', ['lower', 'lower'], 'shared'],
    ['removing the upper registration', ['upper'], 'menu'],
    ['removing both registrations', ['upper', 'lower'], 'menu'],
  ])('keeps the other registration of a shared handler when %s', async (_case, removals, expected) => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    const asked: string[] = [];
    const shared = answering('shared', asked);
    lifecycle.onBackAction(answering('bottom', asked));
    const remove = new Map([['lower', lifecycle.onBackAction(shared)]]);
    lifecycle.onBackAction(answering('menu', asked));
    // The stack is now bottom, shared, menu, shared. If entries were looked up by function,
    // removing the upper one would take the lower instead, and `shared` would answer where `menu`
    // is expected.
    remove.set('upper', lifecycle.onBackAction(shared));

    for (const name of removals) remove.get(name)!();
    await events.back();

    expect(asked).toEqual([expected]);
  });

  it.each([
    ['keeps the app', false],
    ['lets the action go on', true],
  ])('waits for an async handler that %s', async (_case, goOn) => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    let decide: (goOn: boolean) => void = () => undefined;
    lifecycle.onBackAction(() => new Promise<boolean>((resolve) => (decide = resolve)));

    // Not awaited yet, as the answer is still open. The call runs synchronously down to the
    // handler, so `decide` already holds the promise's `resolve` on the next line.
    const answer = events.back();
    decide(goOn);

    expect(await answer).toBe(goOn);
  });

  it('asks the handler on top at the time of the action, not when it was installed', async () => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    const asked: string[] = [];
    lifecycle.onBackAction(answering('screen', asked));
    expect(await events.back()).toBe(false);
    // The trailing call removes `dialog` at once, so it is gone before the second back action and
    // missing from the list.
    lifecycle.onBackAction(answering('dialog', asked))();
    lifecycle.onBackAction(answering('menu', asked));
    expect(await events.back()).toBe(false);

    expect(asked).toEqual(['screen', 'menu']);
  });

  it('installs the raw back listener once, however many handlers come and go', () => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    // Creating the stack installs nothing; the raw listener waits for the first handler.
    expect(events.backListeners).toHaveLength(0);

    for (let round = 0; round < 3; round++) {
      const removals = [lifecycle.onBackAction(() => false), lifecycle.onBackAction(() => true)];
      // Each round empties the stack, yet the listener stays, so the second and third rounds must
      // not install another.
      removals.forEach((remove) => remove());
    }

    expect(events.backListeners).toHaveLength(1);
  });
});
