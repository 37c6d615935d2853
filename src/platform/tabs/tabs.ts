// Which window of the app may use the device's data. On the web several tabs of the app can be open
// at once, but only one at a time holds the database and writes the points: the others say that the
// app is open elsewhere and offer to continue there, and the tab that gives way says so too.
//
// Tabs agree through a Web Lock, held by the tab in use for as long as it is in use, and a broadcast
// channel for what the lock cannot say (give way to me; I am in use now; I am going). The lock alone
// decides who uses the data; the messages only make a tab ask for it at the right moment, so a message
// that is lost or late costs a wait, never two tabs writing at once.
import { debugLog } from '../../lib';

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
  locks: Pick<LockManager, 'request'>;
  channel: { postMessage(message: Message): void; onmessage: ((event: MessageEvent) => void) | null };
  /** Calls `listener` when the page goes away for good. */
  onLeave(listener: () => void): void;
}

const LOCK = 'orbalune-active-tab';

/**
 * Where this tab stands; finer than the `TabState` it shows:
 * - idle: not used yet (nothing is opened before the first use);
 * - starting: asked for the lock if it is free, to learn whether another tab holds it;
 * - alone: there is no agreeing with other tabs (no locks or no channel), so this one goes on by itself.
 */
type Phase = 'idle' | 'starting' | 'alone' | 'active' | 'elsewhere' | 'yielded' | 'claiming';

const SHOWN: { readonly [P in Phase]: TabState } = {
  idle: 'claiming',
  starting: 'claiming',
  alone: 'active',
  active: 'active',
  elsewhere: 'elsewhere',
  yielded: 'yielded',
  claiming: 'claiming',
};

/**
 * What happens to a tab: its first use (with or without channels), the lock manager's answers, the
 * user's "Use here", the page going away, and what the other tabs say.
 */
type TabEvent =
  | 'start'
  | 'unshared'
  | 'granted'
  | 'heldElsewhere'
  | 'lockRefused'
  | 'claim'
  | 'leave'
  | 'heardClaim'
  | 'heardActive'
  | 'heardBye';

const HEARD: { readonly [M in Message['type']]: TabEvent } = {
  claim: 'heardClaim',
  active: 'heardActive',
  bye: 'heardBye',
};

/**
 * - probe: ask for the lock only if it is free;
 * - queue: wait for the lock behind whoever holds it ("Use here");
 * - waitForFree: wait for it too, but withdraw as soon as another tab takes over first, so that the
 *   next tab to ask is not served after a wait nobody needs any more;
 * - withdraw: withdraw that wait;
 * - hold: keep the lock just granted until this tab gives way (a grant not held goes back at once);
 * - giveWay: finish the work before giving way, then let the lock go;
 * - say: tell the other tabs.
 */
type Effect = 'probe' | 'queue' | 'waitForFree' | 'withdraw' | 'hold' | 'giveWay' | { say: Message['type'] };

interface Transition {
  readonly to?: Phase;
  readonly effects?: readonly Effect[];
}

const TAKE_OVER: Transition = { to: 'active', effects: ['hold', 'withdraw', { say: 'active' }] };
const CLAIM: Transition = { to: 'claiming', effects: [{ say: 'claim' }, 'queue'] };

/** A tab that waits for the one in use: it takes over when that one goes, or when asked to. */
const WAITING: { readonly [E in TabEvent]?: Transition } = {
  granted: TAKE_OVER,
  claim: CLAIM,
  // Another tab took over first: it is the one to ask from now on.
  heardActive: { effects: ['withdraw'] },
  heardBye: { effects: ['waitForFree'] },
};

/** An event missing from a phase's row changes nothing. */
const TRANSITIONS: { readonly [P in Phase]: { readonly [E in TabEvent]?: Transition } } = {
  idle: {
    start: { to: 'starting', effects: ['probe'] },
    unshared: { to: 'alone' },
  },
  starting: {
    granted: TAKE_OVER,
    heldElsewhere: { to: 'elsewhere' },
    lockRefused: { to: 'alone' },
    claim: CLAIM,
    // The tab in use is going while this one asks: the answer may still say it holds the lock.
    heardBye: { effects: ['waitForFree'] },
  },
  alone: {
    leave: { effects: [{ say: 'bye' }] },
  },
  active: {
    heardClaim: { to: 'yielded', effects: ['giveWay'] },
    leave: { effects: [{ say: 'bye' }] },
  },
  elsewhere: WAITING,
  yielded: WAITING,
  claiming: {
    granted: TAKE_OVER,
    claim: CLAIM,
    // Another tab took over first; a claim of ours that it did not see is made again.
    heardActive: { effects: ['withdraw', { say: 'claim' }] },
  },
};

/** Tabs of one origin agree through a Web Lock (held by the active tab) and a broadcast channel. */
export function webTabPresence(
  channels: () => TabChannels = () => ({
    locks: navigator.locks,
    channel: new BroadcastChannel('orbalune-tabs'),
    onLeave: (listener) => window.addEventListener('pagehide', listener),
  }),
): TabPresence {
  // Everything that changes, in one place.
  const tab = {
    phase: 'idle' as Phase,
    opened: undefined as TabChannels | undefined,
    /** Lets go of the lock, while this tab holds it. */
    release: undefined as (() => void) | undefined,
    /** Whether a "Use here" waits for the lock. */
    queued: false,
    waitingForFree: undefined as AbortController | undefined,
    /** Events that came up while one was being handled: handled after it, in order. */
    inbox: [] as { event: TabEvent; grant?: () => void }[],
    handling: false,
    listeners: new Set<() => void>(),
    whenActive: [] as (() => void)[],
    beforeYield: [] as (() => Promise<void>)[],
  };

  /** Resolves once the lock is let go; handled as 'granted' with it. */
  const granted = () => new Promise<void>((letGo) => dispatch('granted', letGo));

  const perform = (effect: Effect, grant: (() => void) | undefined): void => {
    const opened = tab.opened;
    if (typeof effect === 'object') {
      opened?.channel.postMessage({ type: effect.say } satisfies Message);
      return;
    }
    switch (effect) {
      case 'probe':
        opened?.locks
          .request(LOCK, { ifAvailable: true }, (lock) => (lock ? granted() : dispatch('heldElsewhere')))
          .catch((error: unknown) => {
            debugLog(`tabs: the lock could not be had (${String(error)})`);
            dispatch('lockRefused');
          });
        return;
      case 'queue':
        if (tab.queued || !opened) return;
        tab.queued = true;
        opened.locks
          .request(LOCK, () => {
            tab.queued = false;
            return granted();
          })
          .catch((error: unknown) => {
            tab.queued = false;
            debugLog(`tabs: ${String(error)}`);
          });
        return;
      case 'waitForFree': {
        if (tab.waitingForFree || !opened) return;
        const abandon = new AbortController();
        tab.waitingForFree = abandon;
        opened.locks
          .request(LOCK, { signal: abandon.signal }, () => granted())
          .catch(() => {
            if (tab.waitingForFree === abandon) tab.waitingForFree = undefined;
          });
        return;
      }
      case 'withdraw':
        tab.waitingForFree?.abort();
        tab.waitingForFree = undefined;
        return;
      case 'hold':
        tab.release = grant;
        return;
      case 'giveWay': {
        const letGo = tab.release;
        tab.release = undefined;
        // No new statement starts from here (the tab no longer shows as active); the work closes what
        // is open, then the lock goes.
        void (async () => {
          for (const work of tab.beforeYield)
            await work().catch((error: unknown) => debugLog(`tabs: ${String(error)}`));
          letGo?.();
        })();
        return;
      }
    }
  };

  const handle = (event: TabEvent, grant: (() => void) | undefined) => {
    const transition = TRANSITIONS[tab.phase][event];
    const shown = SHOWN[tab.phase];
    if (transition?.to) tab.phase = transition.to;
    const effects = transition?.effects ?? [];
    for (const effect of effects) perform(effect, grant);
    // A lock this tab has no use for (granted after it took over some other way) goes back at once.
    if (grant && !effects.includes('hold')) grant();
    const now = SHOWN[tab.phase];
    if (now === shown) return;
    if (now === 'active') tab.whenActive.splice(0).forEach((resolve) => resolve());
    tab.listeners.forEach((listener) => listener());
  };

  // One event at a time: one that comes up while another is handled (a listener that claims, a lock
  // manager that answers at once) waits for it to be over.
  function dispatch(event: TabEvent, grant?: () => void): void {
    tab.inbox.push({ event, grant });
    if (tab.handling) return;
    tab.handling = true;
    try {
      for (let next = tab.inbox.shift(); next; next = tab.inbox.shift()) handle(next.event, next.grant);
    } finally {
      tab.handling = false;
    }
  }

  // Nothing is asked of the browser before the first wait, subscription or claim (the database's open,
  // at start-up): reading the state alone opens nothing.
  const start = () => {
    if (tab.phase !== 'idle') return;
    let opened: TabChannels;
    try {
      opened = channels();
    } catch (error) {
      // Without locks or channels there is no way to share: this tab goes on alone.
      debugLog(`tabs: no coordination (${String(error)})`);
      dispatch('unshared');
      return;
    }
    tab.opened = opened;
    opened.channel.onmessage = (event: MessageEvent<Partial<Message> | null>) => {
      const type = event.data?.type;
      if (type && Object.hasOwn(HEARD, type)) dispatch(HEARD[type]);
    };
    opened.onLeave(() => dispatch('leave'));
    dispatch('start');
  };

  return {
    get state() {
      return SHOWN[tab.phase];
    },
    subscribe(listener) {
      start();
      tab.listeners.add(listener);
      return () => void tab.listeners.delete(listener);
    },
    whenActive() {
      start();
      if (SHOWN[tab.phase] === 'active') return Promise.resolve();
      return new Promise((resolve) => tab.whenActive.push(resolve));
    },
    claim() {
      start();
      dispatch('claim');
    },
    beforeYield(work) {
      tab.beforeYield.push(work);
    },
  };
}
