import { describe, expect, it } from 'vitest';
import {
  stackedLifecycle,
  webHistoryGuard,
  type BackHandler,
  type BrowserWindow,
  type LifecycleEvents,
  type LifecycleState,
} from '.';

/** The platform's raw events: a back action is delivered to every listener installed. */
class FakeEvents implements LifecycleEvents {
  readonly backListeners: (() => Promise<boolean>)[] = [];
  readonly changeListeners = new Set<(state: LifecycleState) => void>();
  readonly hasLeft = false;
  onLeft = () => () => undefined;
  reopen = () => undefined;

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
    const remove = lifecycle.onBackAction(answering('dialog', asked));
    remove();

    expect(await events.back()).toBe(true);
    expect(asked).toEqual([]);
  });

  it('is answered by the latest handler alone', async () => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    const asked: string[] = [];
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
    lifecycle.onBackAction(answering('dialog', asked))();
    lifecycle.onBackAction(answering('menu', asked));
    expect(await events.back()).toBe(false);

    expect(asked).toEqual(['screen', 'menu']);
  });

  it('installs the raw back listener once, however many handlers come and go', () => {
    const events = new FakeEvents();
    const lifecycle = stackedLifecycle(events);
    expect(events.backListeners).toHaveLength(0);

    for (let round = 0; round < 3; round++) {
      const removals = [lifecycle.onBackAction(() => false), lifecycle.onBackAction(() => true)];
      removals.forEach((remove) => remove());
    }

    expect(events.backListeners).toHaveLength(1);
  });
});

/**
 * A browser tab's session history: the entries of the pages opened before the app, then the app's
 * own. Moves between two entries of the app's page are told to it (`popstate`); a move to another
 * page leaves the app, and a move back onto it shows it again from the back-forward cache.
 */
class FakeTab implements BrowserWindow {
  readonly entries: { page: string; state: unknown }[];
  index: number;
  closed = false;
  reloads = 0;
  #moves: (() => void)[] = [];
  #restores: (() => void)[] = [];
  #pending = Promise.resolve();

  constructor(
    before: string[],
    readonly closable = false,
  ) {
    this.entries = [...before, 'app'].map((page) => ({ page, state: null }));
    this.index = before.length;
  }

  // The tab is its own history: the entries, with the operations the guard uses.
  get history(): this {
    return this;
  }
  get state(): unknown {
    return structuredClone(this.entries[this.index]!.state);
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, { page: 'app', state: structuredClone(state) });
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index]!.state = structuredClone(state);
  }
  // As in a browser, the move happens after the caller's task, and not at all past either end.
  go(delta = 0): void {
    this.#pending = this.#pending.then(() => this.#move(delta));
  }

  #move(delta: number): void {
    const from = this.entries[this.index]!.page;
    const to = this.entries[this.index + delta]?.page;
    if (to === undefined || this.closed) return;
    this.index += delta;
    if (from === 'app' && to === 'app') this.#moves.forEach((listener) => listener());
    else if (to === 'app') this.#restores.forEach((listener) => listener());
  }

  onHistoryMove(listener: () => void): void {
    this.#moves.push(listener);
  }
  onRestored(listener: () => void): void {
    this.#restores.push(listener);
  }
  close(): boolean {
    this.closed = this.closable;
    return this.closed;
  }
  reload(): void {
    this.reloads += 1;
    this.#moves = [];
    this.#restores = [];
  }

  /** What the tab shows. */
  get page(): string {
    return this.closed ? 'closed' : this.entries[this.index]!.page;
  }

  /** The browser's back button, then everything it set off. */
  async back(): Promise<void> {
    this.go(-1);
    await this.settled();
  }

  async forward(): Promise<void> {
    this.go(1);
    await this.settled();
  }

  /** Waits until the moves asked for so far, and the answers they brought, are done. */
  async settled(): Promise<void> {
    let pending: Promise<void>;
    do {
      pending = this.#pending;
      await pending;
      // The answers run on promises; a task later they are all in, and any move they asked for.
      await new Promise((resolve) => setTimeout(resolve));
    } while (pending !== this.#pending);
  }
}

/** The app on `tab`: its back actions answered by `answer`, which counts the times it was asked. */
function appOn(tab: FakeTab, answer: () => Promise<boolean> | boolean = () => false) {
  const lifecycle = stackedLifecycle(webHistoryGuard(tab));
  const app = { lifecycle, asked: 0 };
  lifecycle.onBackAction(() => {
    app.asked += 1;
    return answer();
  });
  return app;
}

describe('the web back guard', () => {
  it('is in place again while a back action is being answered: a second back is asked too', async () => {
    const tab = new FakeTab(['search']);
    let answerFirst: (goOn: boolean) => void = () => undefined;
    const app = appOn(tab, () => {
      if (app.asked === 1) return new Promise<boolean>((resolve) => (answerFirst = resolve));
      // The second back answers the exit dialog that the first one opened with "No".
      answerFirst(false);
      return false;
    });

    await tab.back();
    expect(app.asked).toBe(1);
    await tab.back();

    expect(app.asked).toBe(2);
    expect(tab.page).toBe('app');
    expect(tab.entries.map((entry) => entry.page)).toEqual(['search', 'app', 'app']);
    await tab.back();
    expect(app.asked).toBe(3);
  });

  it.each([
    ['a page opened from another one', ['search'], false, 'search'],
    ['the first page of a window the browser lets it close', [], true, 'closed'],
    ['the first page of a tab the browser will not let it close', [], false, 'app'],
  ])('lets a back action go on from %s', async (_case, before, closable, shown) => {
    const tab = new FakeTab(before, closable);
    const app = appOn(tab, () => true);
    const left: boolean[] = [];
    app.lifecycle.onLeft(() => left.push(app.lifecycle.hasLeft));

    await tab.back();

    expect(tab.page).toBe(shown);
    expect(left).toEqual(shown === 'app' ? [true] : []);
    expect(app.lifecycle.hasLeft).toBe(shown === 'app');
  });

  it('once the app was left in its tab, stops asking, and nothing is behind it any more', async () => {
    const tab = new FakeTab([]);
    const app = appOn(tab, () => true);
    await tab.back();
    expect(app.lifecycle.hasLeft).toBe(true);

    await tab.back();
    await tab.forward();
    await tab.back();

    expect(app.asked).toBe(1);
    expect(tab.index).toBe(0);
    app.lifecycle.reopen();
    expect(tab.reloads).toBe(1);
  });

  it.each([
    ['opened from another one', ['search'], 'search'],
    ['that is the first of its tab', [], 'app'],
  ])('after reloads of a page %s, keeps one guard and leaves as before', async (_case, before, shown) => {
    const tab = new FakeTab(before);
    appOn(tab);
    tab.reload();
    appOn(tab);
    tab.reload();
    const app = appOn(tab, () => true);
    expect(tab.entries).toHaveLength(before.length + 2);

    await tab.back();

    expect(app.asked).toBe(1);
    expect(tab.page).toBe(shown);
    expect(app.lifecycle.hasLeft).toBe(shown === 'app');
  });

  it('answers back actions again when the forward button brings the page back after leaving', async () => {
    const tab = new FakeTab(['search']);
    let goOn = true;
    const app = appOn(tab, () => goOn);
    await tab.back();
    expect(tab.page).toBe('search');

    goOn = false;
    await tab.forward();
    await tab.back();

    expect(app.asked).toBe(2);
    expect(tab.page).toBe('app');
  });
});
