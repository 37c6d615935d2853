import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/deferred';
import { TabOrigin, type FakeTab } from '../../../test/support/tab-origin';
import { webTabPresence, type TabPresence, type TabState } from './tabs';

/** Tabs of the app on one origin, each with the presence under test over the origin's fakes. */
class Tabs {
  readonly origin = new TabOrigin();
  readonly #open = new Map<string, { tab: FakeTab; presence: TabPresence }>();
  /** Moments when two tabs showed as active at once. */
  readonly clashes: string[] = [];

  /** Opens a tab of the app and uses its state, as its start-up does. */
  start(name: string, options?: { refuseLocks?: boolean }): TabPresence {
    const tab = this.origin.tab(name, options);
    const presence = webTabPresence(tab.channels);
    this.#open.set(name, { tab, presence });
    presence.subscribe(() => {
      const active = Object.entries(this.shown()).filter(([, state]) => state === 'active');
      if (active.length > 1) this.clashes.push(active.map(([name]) => name).join(' and '));
    });
    void presence.whenActive();
    return presence;
  }

  presence(name: string): TabPresence {
    return this.#get(name).presence;
  }

  tab(name: string): FakeTab {
    return this.#get(name).tab;
  }

  /** What each open tab shows. */
  shown(): Record<string, TabState> {
    const shown: Record<string, TabState> = {};
    for (const [name, { tab, presence }] of this.#open) if (tab.isOpen) shown[name] = presence.state;
    return shown;
  }

  #get(name: string) {
    const opened = this.#open.get(name);
    if (!opened) throw new Error(`no tab ${name}`);
    return opened;
  }
}

type Step = (tabs: Tabs) => unknown;
const start: (name: string) => Step = (name) => (tabs) => tabs.start(name);
const claim: (name: string) => Step = (name) => (tabs) => tabs.presence(name).claim();
/** The page says it goes (its pagehide), and is still there. */
const hides: (name: string) => Step = (name) => (tabs) => tabs.tab(name).leave();
/** The page goes, with its pagehide. */
const leave: (name: string) => Step = (name) => (tabs) => {
  tabs.tab(name).leave();
  tabs.tab(name).close();
};
/** The page is discarded without a word (a crash, a browser that kills it). */
const vanish: (name: string) => Step = (name) => (tabs) => tabs.tab(name).close();
/** The page takes in nothing more: frozen, or stuck on some long work. */
const freeze: (name: string) => Step = (name) => (tabs) => void (tabs.tab(name).frozen = true);
/** Everything that is due, in order. */
const settle: Step = (tabs) => tabs.origin.runAll();
/** One task ahead of those due before it: a message or a lock's answer arriving late. */
const first: (tab: string, what: string) => Step = (tab, what) => (tabs) => tabs.origin.runFirst(tab, what);
/** Tabs started one after the other, each once the one before has settled. */
const opened = (...names: string[]): Step[] => names.flatMap((name) => [start(name), settle]);
const shows: (expected: Record<string, TabState>) => Step = (expected) => (tabs) =>
  expect(tabs.shown()).toEqual(expected);

describe('which tab of the app uses the data', () => {
  it.each<[string, Step[], Record<string, TabState>]>([
    ['the first tab takes it', [start('A')], { A: 'active' }],
    [
      'a second tab waits and says the app is open elsewhere',
      [...opened('A'), start('B')],
      { A: 'active', B: 'elsewhere' },
    ],
    [
      '"Use here" takes over, and the tab in use is told',
      [...opened('A', 'B'), claim('B')],
      { A: 'yielded', B: 'active' },
    ],
    [
      'the tab that gave way takes it back with "Use here"',
      [...opened('A', 'B'), claim('B'), settle, claim('A')],
      { A: 'active', B: 'yielded' },
    ],
    [
      'the tab in use closes: the first tab to wait takes over, the others go on waiting',
      [...opened('A', 'B', 'C'), leave('A')],
      { B: 'active', C: 'elsewhere' },
    ],
    [
      'a wait is withdrawn once another tab took over, so the next "Use here" is the one served',
      [...opened('A', 'B', 'C'), leave('A'), settle, ...opened('D'), claim('D')],
      { B: 'yielded', C: 'elsewhere', D: 'active' },
    ],
    [
      'a tab that gave way takes over when the tab in use closes',
      [...opened('A', 'B'), claim('B'), settle, leave('B')],
      { A: 'active' },
    ],
    [
      'a claim that the new tab in use did not hear is made again',
      [
        ...opened('A', 'B', 'C'),
        hides('A'),
        first('B', 'hears bye from A'),
        claim('C'),
        // B hears it while it still waits, and A is gone before it does: nobody gives way to it.
        first('B', 'hears claim from C'),
        vanish('A'),
      ],
      { B: 'yielded', C: 'active' },
    ],
    [
      'a tab still starting when the tab in use says goodbye takes over once it has gone',
      [...opened('A'), start('B'), hides('A'), first('B', 'hears bye from A'), vanish('A')],
      { B: 'active' },
    ],
    [
      'a tab still starting when another tab takes over asks nothing of it',
      [
        ...opened('A', 'B'),
        hides('A'),
        settle,
        start('C'),
        vanish('A'),
        first('B', 'lock granted'),
        first('C', 'hears active from B'),
      ],
      { B: 'active', C: 'elsewhere' },
    ],
    [
      'a tab in use that never answers keeps the data until its page goes',
      [
        ...opened('A', 'B'),
        freeze('A'),
        claim('B'),
        settle,
        shows({ A: 'active', B: 'claiming' }),
        vanish('A'),
      ],
      { B: 'active' },
    ],
  ])('%s', async (_, steps, expected) => {
    const tabs = new Tabs();
    for (const step of steps) await step(tabs);
    await tabs.origin.runAll();
    expect(tabs.shown()).toEqual(expected);
    // The lock decides: the tab that shows as active is the one that holds it, and never two at once.
    const active = Object.keys(expected).find((name) => expected[name] === 'active');
    expect(tabs.origin.holder).toBe(active);
    expect(tabs.clashes).toEqual([]);
  });

  it('gives way once the work before it is done, in the order added, past a failing one', async () => {
    const tabs = new Tabs();
    const a = tabs.start('A');
    const done: string[] = [];
    const closing = deferred<void>();
    a.beforeYield(async () => (await closing.promise, void done.push('database closed')));
    a.beforeYield(() => Promise.reject(new Error('cannot stop')));
    a.beforeYield(async () => void done.push('last'));
    await tabs.origin.runAll();
    const b = tabs.start('B');
    await tabs.origin.runAll();
    void b.whenActive().then(() => done.push('B active'));
    b.claim();
    await tabs.origin.runAll();
    // The tab giving way shows it at once (no new statement starts there), and keeps the lock.
    expect(tabs.shown()).toEqual({ A: 'yielded', B: 'claiming' });
    expect([tabs.origin.holder, done]).toEqual(['A', []]);
    closing.resolve();
    await tabs.origin.runAll();
    expect(tabs.shown()).toEqual({ A: 'yielded', B: 'active' });
    expect(done).toEqual(['database closed', 'last', 'B active']);
  });

  it('opens nothing until the tab is used: its state can be read before', () => {
    const tab = new TabOrigin().tab('A');
    const presence = webTabPresence(tab.channels);
    expect([presence.state, tab.opened]).toEqual(['claiming', 0]);
    void presence.whenActive();
    expect(tab.opened).toBe(1);
  });

  it.each<[string, () => TabPresence]>([
    [
      'no locks or no channel',
      () =>
        webTabPresence(() => {
          throw new ReferenceError('BroadcastChannel is not defined');
        }),
    ],
    ['a lock manager that refuses', () => new Tabs().start('A', { refuseLocks: true })],
  ])('with %s, the tab goes on alone as the one in use', async (_, make) => {
    const presence = make();
    await presence.whenActive();
    presence.claim();
    expect(presence.state).toBe('active');
  });
});
