import { randomIndex } from '../lib';

/** Under this key of the page's synchronous storage, a few ids of predictions not yet read. */
export const UNREAD_HINT_KEY = 'orbalune-predictions.unread';
/** How many ids the hint keeps: enough for the first touches of a launch. */
const HINT_SIZE = 12;

export type HintStorage = Pick<Storage, 'getItem' | 'setItem' | 'length'>;

/**
 * A few predictions known to be unread, kept in the page's synchronous storage, so that a touch that
 * comes before the database has answered is shown one at once. The list is rewritten from each read
 * of the unread rows, and every draw takes its own id out before it is shown: a hint only ever names
 * predictions still unread, whichever window draws, however a session ends.
 */
export interface UnreadHint {
  /** Looks at the storage now, so that the first touch need not. */
  warm(): void;
  /** Takes one id out of the hint and returns it; none when the hint names none. */
  take(): number | undefined;
  /** Replaces the hint by a few of `unread`, drawn at random. */
  remember(unread: readonly number[]): void;
  /** Takes `id` out of the hint, if it is there. */
  forget(id: number): void;
}

/**
 * The hint in `storage`. With `firstLaunch`, a storage that holds nothing at all is a first launch:
 * nothing has been read yet, and any of the `count` predictions may be drawn. The storage is first
 * looked at when the hint is first used (its first access reads it from disk, which the start need
 * not wait for); by then the launch may have written to it, which only ever takes a first launch
 * for a later one, never the other way.
 */
export function unreadHint(
  pageStorage: () => HintStorage | undefined,
  count: number,
  { firstLaunch = false } = {},
): UnreadHint {
  let storage: HintStorage | undefined;
  let fresh: boolean | undefined;
  const read = (): number[] | undefined => {
    if (fresh === undefined) {
      storage = safely(pageStorage, undefined);
      fresh = firstLaunch && safely(() => storage?.length === 0, false);
    }
    if (!storage) return undefined;
    const held = storage;
    const stored = safely(() => held.getItem(UNREAD_HINT_KEY), null);
    if (stored === null) return fresh ? Array.from({ length: count }, (_, id) => id) : undefined;
    try {
      const ids: unknown = JSON.parse(stored);
      if (!Array.isArray(ids)) return undefined;
      return ids.filter((id): id is number => Number.isInteger(id) && id >= 0 && id < count);
    } catch {
      return undefined;
    }
  };
  const write = (ids: readonly number[]) =>
    safely(() => storage?.setItem(UNREAD_HINT_KEY, JSON.stringify(ids)), undefined);
  return {
    warm: () => void read(),
    take() {
      const ids = read();
      if (!ids?.length) return undefined;
      const [id] = ids.splice(randomIndex(ids.length), 1);
      write(ids);
      return id;
    },
    remember(unread) {
      read();
      const left = [...unread];
      const kept: number[] = [];
      while (kept.length < HINT_SIZE && left.length > 0)
        kept.push(...left.splice(randomIndex(left.length), 1));
      write(kept);
    },
    forget(id) {
      const ids = read();
      if (ids?.includes(id)) write(ids.filter((other) => other !== id));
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
