// How the web build keeps its data, store by store: where each lives, how it is opened, how long the
// app waits for it, what happens when it is slow or fails or the page is killed, and how the next
// launch takes over. The stores use the limits from here, and README's section on where the data
// lives in a browser is this table (test/storage-policy.test.ts holds the two together).
//
// Two rules hold for every store:
// - A store that is slow or fails holds nothing up: the app goes on with what it has, and the next
//   launch tries the store again. What the app could not keep is said on screen (the save toggle
//   says "Saving..." until a save is stored) rather than claimed.
// - A write is answered only once it is on disk (IndexedDB transactions with strict durability, the
//   database file's own journal), so a kill leaves what was there before the write or after it.

export interface StorePolicy {
  /** What the store keeps. */
  readonly keeps: string;
  /** Where, and how it is opened. */
  readonly opens: string;
  /** How long the app waits for the store to open before it goes on without it, in milliseconds. */
  readonly waitMs: number;
  /** When it is slow or fails. */
  readonly whenItFails: string;
  /** When the page is killed in the middle of a write, and how the next launch takes over. */
  readonly nextLaunch: string;
}

export const PREFERENCES_WAIT_MS = 1000;
/** Each step of the database's open that waits on the browser: the lock, the directory, the copy. */
export const DATABASE_STEP_WAIT_MS = 1000;
/** One install of the file pool, which a slow disk can take longer than a step over. */
export const DATABASE_POOL_WAIT_MS = 4000;
/** The whole open of the database, as the page waits for its worker. */
export const DATABASE_OPEN_WAIT_MS = 10_000;

export const WEB_STORAGE_POLICY = {
  preferences: {
    keeps:
      'the sign, today\u2019s horoscopes, the level and its points (one write for both), the saved readings',
    opens: 'IndexedDB `orbalune-preferences`, on first use',
    waitMs: PREFERENCES_WAIT_MS,
    whenItFails:
      'the session keeps to `localStorage`, which holds a copy of every value, and lists what it changes under `orbalune-preferences.pending`',
    nextLaunch:
      'the first launch that opens IndexedDB takes over, once each, the plugin\u2019s old `CapacitorStorage.` values and the saved list of `orbalune-saved`; every launch that opens it takes the pending values over',
  },
  savedChanges: {
    keeps: 'the saves and removals of readings not yet stored',
    opens: '`localStorage` `orbalune-saved.outbox`, written as the user taps',
    waitMs: 0,
    whenItFails:
      'the change stays on view as "Saving..." and is tried again at the next change and when the page is hidden',
    nextLaunch:
      'the next launch stores what is left in it before it shows the list; a kill may lose a change of its last second, which was never shown as saved',
  },
  database: {
    keeps: 'the read marks, the day\u2019s counts, the rating',
    opens:
      'SQLite in a worker, on the `opfs-sahpool` file pool `.orbalune-sqlite/` of the private file system',
    waitMs: DATABASE_OPEN_WAIT_MS,
    whenItFails:
      'without sync access handles, in the worker\u2019s memory with its copy (below); with neither, in memory for the session',
    nextLaunch:
      'SQLite\u2019s journal rolls an unfinished transaction back; a damaged file is set aside in `.orbalune-damaged/`',
  },
  databaseCopy: {
    keeps: 'the whole database, where the file pool cannot be had',
    opens: 'IndexedDB `orbalune-sqlite`, store `images`',
    waitMs: DATABASE_STEP_WAIT_MS,
    whenItFails: 'the session runs on a database in memory',
    nextLaunch: 'starts from the copy before or after the last write, written whole after each transaction',
  },
  unreadHint: {
    keeps: 'a few unread predictions for a touch before the database answers, and the ones shown from it',
    opens: '`localStorage` `orbalune-predictions.unread` and `.shown`, read after the first frame',
    waitMs: 0,
    whenItFails: 'a touch waits for the database',
    nextLaunch: 'an older copy names nothing a later draw showed; the shown ones are marked read',
  },
} as const satisfies Record<string, StorePolicy>;

/** README's table of the stores, as the policy says them. */
export function storagePolicyTable(): string {
  const rows = Object.values(WEB_STORAGE_POLICY).map(
    ({ keeps, opens, waitMs, whenItFails, nextLaunch }) =>
      `| ${keeps} | ${opens} | ${waitMs > 0 ? `${waitMs / 1000} s` : 'none'} | ${whenItFails} | ${nextLaunch} |`,
  );
  return [
    '| Keeps | Where | Waits | When it is slow or fails | After a kill, at the next launch |',
    '|---|---|---|---|---|',
    ...rows,
  ].join('\n');
}
