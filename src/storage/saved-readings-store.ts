// The readings the user chose to keep, newest first. The screens see the list at once as the user
// changes it; each change is then made again on the stored list itself, read and written in one
// step, so that what another tab saved meanwhile is kept, and the stored answer becomes the list
// shown. A store that is slow or fails holds nothing up: the change stays on view for the session
// and the failure goes to the debug log.
import { debugLog, formatLocalDateTime, logFailure, parseDateTime } from '../lib';
import { Sign, type Reading, type ReadingKind } from '../models';
import { platform, type SavedReadingsBackend } from '../platform';

/** A reading the user saved: the reading, an id of its own and the local date-time it was saved. */
export interface SavedReading extends Reading {
  readonly id: string;
  /** Local date-time text, as the app stores every date-time. */
  readonly savedAt: string;
}

/** The most readings kept: a save beyond it drops the oldest. */
export const SAVED_READINGS_LIMIT = 500;

const KINDS: ReadonlySet<string> = new Set<ReadingKind>([
  'prediction',
  'loveQuote',
  'positiveQuote',
  'horoscopeLove',
  'horoscopeMoneyAndWork',
]);
const SIGNS: ReadonlySet<string> = new Set(Object.values(Sign));

/** Two readings are the same when their kind, text and sign are. */
export function sameReading(a: Reading, b: Reading): boolean {
  return a.kind === b.kind && a.text === b.text && a.sign === b.sign;
}

function asSavedReading(value: unknown): SavedReading | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, savedAt, kind, text, sign } = value as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return undefined;
  if (typeof savedAt !== 'string' || !parseDateTime(savedAt)) return undefined;
  if (typeof kind !== 'string' || !KINDS.has(kind)) return undefined;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  if (sign !== undefined && (typeof sign !== 'string' || !SIGNS.has(sign))) return undefined;
  const reading: SavedReading = { id, savedAt, kind: kind as ReadingKind, text };
  return sign === undefined ? reading : { ...reading, sign: sign as Sign };
}

/**
 * The list a stored value holds, newest first: entries that cannot be read are left out, a repeated
 * reading keeps its newest entry, and no more than the limit are kept. A value that is no list at
 * all reads as an empty one.
 */
export function parseSavedReadings(text: string | null): SavedReading[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    debugLog('saved readings: the stored value is no JSON; read as an empty list');
    return [];
  }
  if (!Array.isArray(value)) {
    debugLog('saved readings: the stored value is no list; read as an empty list');
    return [];
  }
  const entries: SavedReading[] = [];
  for (const item of value) {
    const entry = asSavedReading(item);
    if (entry && !entries.some((kept) => sameReading(kept, entry))) entries.push(entry);
  }
  if (entries.length < value.length)
    debugLog(`saved readings: ${value.length - entries.length} stored entries left out`);
  return entries.slice(0, SAVED_READINGS_LIMIT);
}

/** A change the user made: applied to the list on view at once, then to the stored list. */
type Change = { type: 'save'; entry: SavedReading } | { type: 'remove'; reading: Reading };

function applied(entries: readonly SavedReading[], change: Change): SavedReading[] {
  if (change.type === 'remove') return entries.filter((entry) => !sameReading(entry, change.reading));
  // Saved already (by another tab, say): the entry there stays as it is.
  if (entries.some((entry) => sameReading(entry, change.entry))) return [...entries];
  return [change.entry, ...entries].slice(0, SAVED_READINGS_LIMIT);
}

export interface SavedReadingsSnapshot {
  /** Newest first. */
  readonly entries: readonly SavedReading[];
  /** On once the stored list has been read (or could not be). */
  readonly loaded: boolean;
  /** On while a change is on its way to the store, so a test can tell it is stored. */
  readonly saving: boolean;
}

export interface SavedReadingsDeps {
  backend?: () => SavedReadingsBackend;
  now?: () => Date;
  newId?: () => string;
}

function randomId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

export class SavedReadingsStore {
  readonly #backend: () => SavedReadingsBackend;
  readonly #now: () => Date;
  readonly #newId: () => string;
  readonly #listeners = new Set<() => void>();
  /** The list as the store last gave it. */
  #stored: readonly SavedReading[] = [];
  /** Changes not yet answered by the store, or that it failed to take: kept on view for the session. */
  #changes: Change[] = [];
  #inFlight = 0;
  #snapshot: SavedReadingsSnapshot = { entries: [], loaded: false, saving: false };
  #loading: Promise<void> | undefined;

  constructor({
    backend = () => platform().savedReadings,
    now = () => new Date(),
    newId = randomId,
  }: SavedReadingsDeps = {}) {
    this.#backend = backend;
    this.#now = now;
    this.#newId = newId;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): SavedReadingsSnapshot => this.#snapshot;

  get entries(): readonly SavedReading[] {
    return this.#snapshot.entries;
  }

  /** Whether the list is at its limit, so that the next save drops the oldest entry. */
  get full(): boolean {
    return this.#snapshot.entries.length >= SAVED_READINGS_LIMIT;
  }

  isSaved(reading: Reading | undefined): boolean {
    return reading !== undefined && this.#snapshot.entries.some((entry) => sameReading(entry, reading));
  }

  #publish(patch: Partial<SavedReadingsSnapshot> = {}): void {
    const entries = this.#changes.reduce(applied, this.#stored);
    this.#snapshot = { ...this.#snapshot, ...patch, entries, saving: this.#inFlight > 0 };
    this.#listeners.forEach((listener) => listener());
  }

  /**
   * Reads the stored list (again: another tab may have changed it). Changes still on their way stay
   * on view. Never rejects: a store that cannot be read leaves the list as it is.
   */
  load(): Promise<void> {
    this.#loading ??= this.#backend()
      .read()
      .then(
        (text) => {
          this.#stored = parseSavedReadings(text);
          this.#publish({ loaded: true });
        },
        (error: unknown) => {
          logFailure('saved readings: read')(error);
          this.#publish({ loaded: true });
        },
      )
      .finally(() => (this.#loading = undefined));
    return this.#loading;
  }

  /** Keeps `reading`, unless it is kept already; the oldest entry goes when the list is full. */
  save(reading: Reading): Promise<void> {
    if (this.isSaved(reading)) return Promise.resolve();
    const { kind, text, sign } = reading;
    const entry: SavedReading = {
      id: this.#newId(),
      savedAt: formatLocalDateTime(this.#now()),
      kind,
      text,
      ...(sign !== undefined && { sign }),
    };
    return this.#change({ type: 'save', entry });
  }

  /** Drops every entry of `reading`. */
  remove(reading: Reading): Promise<void> {
    return this.#change({ type: 'remove', reading });
  }

  /** Saves `reading`, or drops it when it is saved: what a save toggle does. */
  toggle(reading: Reading): Promise<void> {
    return this.isSaved(reading) ? this.remove(reading) : this.save(reading);
  }

  /**
   * A screen's save toggle: saves the reading on view, or takes it out of the list; nothing while
   * there is none. It earns nothing; a failure goes to the log.
   */
  toggleOnView(reading: Reading | undefined): void {
    if (reading) this.toggle(reading).catch(logFailure('saved readings'));
  }

  /**
   * For a screen that shows whether its readings are saved: calls `show` now and after each change
   * of the list, until the returned function is called.
   */
  follow(show: () => void): () => void {
    const stop = this.subscribe(show);
    show();
    return stop;
  }

  /** Settles once every change made so far has been answered by the store. */
  async settled(): Promise<void> {
    while (this.#inFlight > 0 || this.#loading) await Promise.all([this.#pending, this.#loading]);
  }

  #pending: Promise<unknown> = Promise.resolve();

  #change(change: Change): Promise<void> {
    this.#changes.push(change);
    this.#inFlight += 1;
    this.#publish();
    const done = (async () => {
      try {
        const text = await this.#backend().update((current) =>
          JSON.stringify(applied(parseSavedReadings(current), change)),
        );
        this.#stored = parseSavedReadings(text);
        this.#changes = this.#changes.filter((kept) => kept !== change);
      } catch (error) {
        // Kept on view for the session: the user's change is not taken back in front of them.
        logFailure('saved readings: write')(error);
      } finally {
        this.#inFlight -= 1;
        this.#publish();
      }
    })();
    this.#pending = Promise.all([this.#pending, done]);
    return done;
  }
}

let shared: SavedReadingsStore | undefined;

/** The app's one list of saved readings, which every screen shows and changes. */
export function savedReadings(): SavedReadingsStore {
  return (shared ??= new SavedReadingsStore());
}
