// Which window of the app may use the device's data. On the web several tabs of the app can be open
// at once, but only one at a time holds the database and writes the points: the others say that the
// app is open elsewhere and offer to continue there, and the tab that gives way says so too.
import { debugLog } from '../lib/debug-log';

/**
 * - active: this tab uses the data;
 * - elsewhere: another tab did when this one started;
 * - yielded: this tab gave way to another one;
 * - claiming: this tab asked the active one to give way and waits for it.
 */
export type TabState = 'active' | 'elsewhere' | 'yielded' | 'claiming';

export interface TabPresence {
  readonly state: TabState;
  /** Calls `listener` after each change of `state` until the returned function is called. */
  subscribe(listener: () => void): () => void;
  /** Resolves once this tab is the active one (at once when it is). */
  whenActive(): Promise<void>;
  /** Asks the active tab to give way; this tab becomes active once it has. */
  claim(): void;
  /** Work to finish before this tab gives way (closing the database); run in the order added. */
  beforeYield(work: () => Promise<void>): void;
}

/** A phone runs one window of the app: it is always the active one. */
export const singleWindow: TabPresence = {
  state: 'active',
  subscribe: () => () => undefined,
  whenActive: () => Promise.resolve(),
  claim: () => undefined,
  beforeYield: () => undefined,
};

// claim: give way to me; active: I am the tab in use now; bye: the tab in use is going away.
type Message = { type: 'claim' } | { type: 'active' } | { type: 'bye' };

export interface TabChannels {
  locks: LockManager;
  channel: BroadcastChannel;
  /** Calls `listener` when the page goes away for good. */
  onLeave(listener: () => void): void;
}

const LOCK = 'orbalune-active-tab';

/** Tabs of one origin agree through a Web Lock (held by the active tab) and a broadcast channel. */
export function webTabPresence(
  channels: () => TabChannels = () => ({
    locks: navigator.locks,
    channel: new BroadcastChannel('orbalune-tabs'),
    onLeave: (listener) => window.addEventListener('pagehide', listener),
  }),
): TabPresence {
  let state: TabState = 'claiming';
  let release: (() => void) | undefined;
  let claimPending = false;
  // A tab waiting for the one in use to go away; withdrawn when another tab takes over first.
  let waitingForFree: AbortController | undefined;
  let opened: TabChannels | undefined;
  const listeners = new Set<() => void>();
  const waiting: (() => void)[] = [];
  const yieldWork: (() => Promise<void>)[] = [];

  const set = (next: TabState) => {
    if (state === next) return;
    state = next;
    if (next === 'active') waiting.splice(0).forEach((resolve) => resolve());
    listeners.forEach((listener) => listener());
  };

  /** Holds the lock from the moment it is granted until this tab gives way. */
  const hold = () =>
    new Promise<void>((released) => {
      release = released;
      waitingForFree?.abort();
      waitingForFree = undefined;
      set('active');
      opened?.channel.postMessage({ type: 'active' } satisfies Message);
    });

  const takeWhenFree = (tabs: TabChannels) => {
    if (waitingForFree || state === 'active') return;
    const abandon = new AbortController();
    waitingForFree = abandon;
    tabs.locks
      .request(LOCK, { signal: abandon.signal }, () => hold())
      .catch(() => {
        if (waitingForFree === abandon) waitingForFree = undefined;
      });
  };

  const tryNow = async (tabs: TabChannels) => {
    await tabs.locks.request(LOCK, { ifAvailable: true }, (lock) => (lock ? hold() : undefined));
  };

  const giveWay = async () => {
    if (state !== 'active' || !release) return;
    const letGo = release;
    release = undefined;
    // No new statement starts from here; the work closes what is open, then the lock goes.
    set('yielded');
    for (const work of yieldWork) await work().catch((error: unknown) => debugLog(`tabs: ${String(error)}`));
    letGo();
  };

  const start = (): TabChannels | undefined => {
    if (opened) return opened;
    try {
      opened = channels();
    } catch (error) {
      // Without locks or channels there is no way to share: this tab goes on alone.
      debugLog(`tabs: no coordination (${String(error)})`);
      set('active');
      return undefined;
    }
    const tabs = opened;
    tabs.channel.onmessage = (event: MessageEvent<Message>) => {
      switch (event.data.type) {
        case 'claim':
          void giveWay();
          break;
        case 'active':
          // Another tab took over first; a claim of ours that it did not see is made again.
          waitingForFree?.abort();
          waitingForFree = undefined;
          if (state === 'claiming') tabs.channel.postMessage({ type: 'claim' } satisfies Message);
          break;
        case 'bye':
          if (state === 'elsewhere' || state === 'yielded') takeWhenFree(tabs);
          break;
      }
    };
    tabs.onLeave(() => {
      if (state === 'active') tabs.channel.postMessage({ type: 'bye' } satisfies Message);
    });
    void tryNow(tabs)
      .then(() => {
        if (state === 'claiming') set('elsewhere');
      })
      .catch((error: unknown) => {
        debugLog(`tabs: the lock could not be had (${String(error)})`);
        set('active');
      });
    return tabs;
  };

  return {
    get state() {
      start();
      return state;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    whenActive() {
      start();
      return state === 'active' ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
    },
    claim() {
      const tabs = start();
      if (!tabs || state === 'active') return;
      set('claiming');
      tabs.channel.postMessage({ type: 'claim' } satisfies Message);
      if (claimPending) return;
      claimPending = true;
      void tabs.locks
        .request(LOCK, () => hold())
        .catch((error: unknown) => debugLog(`tabs: ${String(error)}`))
        .finally(() => (claimPending = false));
    },
    beforeYield(work) {
      yieldWork.push(work);
    },
  };
}
