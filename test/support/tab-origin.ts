// Tabs of one origin, for tests: one lock manager and one broadcast channel shared by every tab. What
// a browser does later, on a task of its own (a message reaching a tab, a lock manager's answer), is
// kept as a task that the test runs: in order, out of order, or not at all. The locks are one lock:
// the presence asks for no other.
import type { TabChannels } from '../../src/platform/tabs/tabs';

type Callback = (lock: Lock | null) => unknown;

interface Request {
  readonly tab: FakeTab;
  readonly name: string;
  readonly callback: Callback;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface Task {
  /** The tab it happens in. */
  readonly tab: string;
  /** "hears claim from B", "lock granted", "lock held elsewhere". */
  readonly what: string;
  readonly run: () => void;
}

/**
 * The reactions to what was done so far, all of them: tabs and fakes alike react through promises
 * only, never through a timer, so they have all run by the next turn of the event loop.
 */
const reactions = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeTab {
  /** Its tasks stay queued: a page that is frozen, or too busy to answer. */
  frozen = false;
  #open = true;
  #channel: TabChannels['channel'] | undefined;
  readonly #leaving: (() => void)[] = [];
  /** How many times the page's channels were asked for. */
  opened = 0;

  constructor(
    readonly name: string,
    private readonly origin: TabOrigin,
    private readonly refuseLocks: boolean,
  ) {}

  get isOpen(): boolean {
    return this.#open;
  }

  /** The seam of the presence under test. */
  readonly channels = (): TabChannels => {
    this.opened += 1;
    const request = (name: string, ...rest: [LockOptions, Callback] | [Callback]) => {
      if (this.refuseLocks) return Promise.reject(new DOMException('Locks are off', 'SecurityError'));
      const [options, callback] = rest.length === 1 ? [{}, rest[0]] : rest;
      return this.origin.request(this, name, options, callback);
    };
    this.#channel = { postMessage: (message) => this.origin.broadcast(this, message), onmessage: null };
    return {
      locks: { request: request as LockManager['request'] },
      channel: this.#channel,
      onLeave: (listener) => void this.#leaving.push(listener),
    };
  };

  hear(data: unknown): void {
    if (this.#open) this.#channel?.onmessage?.(new MessageEvent('message', { data }));
  }

  /** The page is going away: its pagehide. */
  leave(): void {
    this.#leaving.forEach((listener) => listener());
  }

  /** The page is gone, with or without its pagehide: its channel closes and its locks go. */
  close(): void {
    this.#open = false;
    this.origin.forget(this);
  }
}

export class TabOrigin {
  readonly tasks: Task[] = [];
  readonly #tabs: FakeTab[] = [];
  #holder: Request | undefined;
  readonly #queue: Request[] = [];

  tab(name: string, { refuseLocks = false } = {}): FakeTab {
    const opened = new FakeTab(name, this, refuseLocks);
    this.#tabs.push(opened);
    return opened;
  }

  /** The tab that holds the lock. */
  get holder(): string | undefined {
    return this.#holder?.tab.name;
  }

  /**
   * Runs the tasks in order, each once every reaction to the one before has run, until none is left
   * but those of frozen tabs.
   */
  async runAll(): Promise<void> {
    for (;;) {
      await reactions();
      const next = this.tasks.findIndex((task) => !this.#find(task.tab).frozen);
      if (next < 0) return;
      this.tasks.splice(next, 1)[0]!.run();
    }
  }

  /** Runs the first task of `tab` that is `what`, ahead of any other. */
  async runFirst(tab: string, what: string): Promise<void> {
    await reactions();
    const next = this.tasks.findIndex((task) => task.tab === tab && task.what === what);
    if (next < 0) throw new Error(`no task "${what}" in ${tab}: ${JSON.stringify(this.tasks)}`);
    this.tasks.splice(next, 1)[0]!.run();
    await reactions();
  }

  broadcast(from: FakeTab, message: unknown): void {
    const data: unknown = structuredClone(message);
    for (const to of this.#tabs) {
      if (to === from || !to.isOpen) continue;
      const type = (data as { type?: string }).type;
      this.#later(to, `hears ${type} from ${from.name}`, () => to.hear(data));
    }
  }

  request(tab: FakeTab, name: string, options: LockOptions, callback: Callback): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: Request = { tab, name, callback, resolve, reject };
      const { signal } = options;
      if (signal?.aborted) return reject(signal.reason);
      if (options.ifAvailable && (this.#holder || this.#queue.length > 0)) {
        this.#later(tab, 'lock held elsewhere', () => this.#answer(request, null));
        return;
      }
      this.#queue.push(request);
      // Withdrawn while it waits; once granted, the signal no longer matters.
      signal?.addEventListener('abort', () => {
        const waiting = this.#queue.indexOf(request);
        if (waiting < 0) return;
        this.#queue.splice(waiting, 1);
        reject(signal.reason);
      });
      this.#grantNext();
    });
  }

  forget(tab: FakeTab): void {
    this.tasks.splice(0, this.tasks.length, ...this.tasks.filter((task) => task.tab !== tab.name));
    this.#queue.splice(0, this.#queue.length, ...this.#queue.filter((request) => request.tab !== tab));
    if (this.#holder?.tab === tab) this.#letGo();
  }

  #grantNext(): void {
    if (this.#holder) return;
    const next = this.#queue.shift();
    if (!next) return;
    this.#holder = next;
    this.#later(next.tab, 'lock granted', () => this.#answer(next, { name: next.name, mode: 'exclusive' }));
  }

  #letGo(): void {
    this.#holder = undefined;
    this.#grantNext();
  }

  /** Calls back with `lock` (none: held elsewhere); a lock held goes once the callback has settled. */
  #answer(request: Request, lock: Lock | null): void {
    const over = (settle: () => void) => {
      if (this.#holder === request) this.#letGo();
      settle();
    };
    Promise.resolve()
      .then(() => request.callback(lock))
      .then(
        (value) => over(() => request.resolve(value)),
        (error: unknown) => over(() => request.reject(error)),
      );
  }

  #later(tab: FakeTab, what: string, run: () => void): void {
    this.tasks.push({ tab: tab.name, what, run });
  }

  #find(name: string): FakeTab {
    return this.#tabs.find((tab) => tab.name === name)!;
  }
}
