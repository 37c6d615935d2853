import { randomIndex } from '../lib';

/** Under this key of the page's synchronous storage, a few ids of predictions not yet read. */
export const UNREAD_HINT_KEY = 'orbalune-predictions.unread';
/** Under this key, the predictions drawn from the hint whose read mark may not be stored yet. */
export const SHOWN_KEY = 'orbalune-predictions.shown';
/** How many ids the hint keeps: enough for the first touches of a launch. */
const HINT_SIZE = 12;
/** Below this many, a read of the unread rows tops the hint up again. */
const HINT_LOW = 4;

export type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'length'>;

/**
 * A few predictions known to be unread, kept in the page's synchronous storage, so that a touch that
 * comes before the database has answered is shown one at once. The page's storage may reach the disk
 * later than the database does: a kill can leave an older copy of the hint there. So the ids the hint
 * names are kept back from the other draws while others are unread, and the hint only loses ids (the
 * ones drawn) until it runs low; an older copy then names none that a later draw could have shown,
 * whichever window draws.
 */
export interface UnreadHint {
  /** Looks at the storage now, so that the first touch need not. */
  warm(): void;
  /**
   * Takes one id out of the hint and returns it, kept among the shown ones until `settle`; none when
   * the hint names none, or when the storage refused to keep it out.
   */
  take(): number | undefined;
  /** The ids taken whose read mark may not be stored yet: a launch cut short leaves them here. */
  shown(): number[];
  /** Drops `ids` from the shown ones: their read marks are stored. */
  settle(ids: readonly number[]): void;
  /** The ids the hint names: the other draws leave them while anything else is unread. */
  reserved(): number[];
  /**
   * Brings the hint up to date with `unread`: the ids it names that are read no more go, and when
   * few are left, others of `unread`, drawn at random, fill it up again.
   */
  remember(unread: readonly number[]): void;
  /** Takes `id` out of the hint, if it is there. */
  forget(id: number): void;
}

/**
 * The hint in the page's storage. With `firstLaunch`, a storage that holds nothing at all is a first
 * launch: nothing has been read yet, and any of the `count` predictions may be drawn. The storage is
 * first looked at when the hint is first used (its first access reads it from disk, which the start
 * need not wait for); by then the launch may have written to it, which only ever takes a first
 * launch for a later one, never the other way.
 *
 * A browser keeps the page's storage in memory a few seconds before it writes it out, so a first
 * launch killed early leaves it empty on disk, with readings stored in the database. `readBefore`,
 * asked only when the storage is found empty, resolves true where a launch came before (the
 * preferences kept points a reading earned): from then on the empty storage is no first launch, and
 * draws wait for the database. Until it answers (a few milliseconds after the storage's first look),
 * an empty storage still counts as a first launch, whose first touch should not wait.
 */
export function unreadHint(
  pageStorage: () => HintStorage | undefined,
  count: number,
  { firstLaunch = false, readBefore }: { firstLaunch?: boolean; readBefore?: () => Promise<boolean> } = {},
): UnreadHint {
  let storage: HintStorage | undefined;
  let fresh: boolean | undefined;
  let launchedBefore = false;
  const open = (): HintStorage | undefined => {
    if (fresh === undefined) {
      storage = safely(pageStorage, undefined);
      fresh = firstLaunch && safely(() => storage?.length === 0, false);
      if (fresh)
        readBefore?.().then(
          (read) => void (launchedBefore = read),
          () => undefined,
        );
    }
    return storage;
  };
  const ids = (key: string): number[] | undefined => {
    const held = open();
    if (!held) return undefined;
    const stored = safely(() => held.getItem(key), null);
    if (stored === null) return undefined;
    try {
      const ids: unknown = JSON.parse(stored);
      if (!Array.isArray(ids)) return undefined;
      // A repeated id would be taken twice.
      return [...new Set(ids.filter((id): id is number => Number.isInteger(id) && id >= 0 && id < count))];
    } catch {
      return undefined;
    }
  };
  const shown = () => ids(SHOWN_KEY) ?? [];
  /** The ids the hint names, less those among `taken`. */
  const read = (taken: readonly number[] = shown()): number[] | undefined => {
    const hinted =
      ids(UNREAD_HINT_KEY) ??
      (fresh && !launchedBefore ? Array.from({ length: count }, (_, id) => id) : undefined);
    const out = new Set(taken);
    return hinted?.filter((id) => !out.has(id));
  };
  /** Whether the storage took the value. */
  const write = (key: string, ids: readonly number[]) =>
    safely(() => {
      const held = open();
      if (!held) return false;
      held.setItem(key, JSON.stringify(ids));
      return true;
    }, false);
  return {
    warm: () => void open(),
    take() {
      const taken = shown();
      const ids = read(taken);
      if (!ids?.length) return undefined;
      const [id] = ids.splice(randomIndex(ids.length), 1);
      // Shown only once the storage holds it as taken: otherwise the next touch, or the next launch
      // after a kill, could take it again.
      if (id === undefined || !write(SHOWN_KEY, [...taken, id])) return undefined;
      write(UNREAD_HINT_KEY, ids);
      return id;
    },
    shown,
    settle(settled) {
      const left = shown().filter((id) => !settled.includes(id));
      write(SHOWN_KEY, left);
    },
    reserved: () => ids(UNREAD_HINT_KEY) ?? [],
    remember(unread) {
      const still = new Set(unread);
      const before = ids(UNREAD_HINT_KEY);
      const kept = (before ?? []).filter((id) => still.has(id));
      if (kept.length < HINT_LOW) {
        const left = unread.filter((id) => !kept.includes(id));
        while (kept.length < HINT_SIZE && left.length > 0)
          kept.push(...left.splice(randomIndex(left.length), 1));
      }
      if (before?.length !== kept.length || before.some((id, i) => kept[i] !== id))
        write(UNREAD_HINT_KEY, kept);
    },
    forget(id) {
      const ids = read();
      if (ids?.includes(id))
        write(
          UNREAD_HINT_KEY,
          ids.filter((other) => other !== id),
        );
    },
  };
}

/** Storage that refuses (a full quota, a blocked origin) leaves the hint out, never the touch. */
function safely<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}
