// The readings the user chose to keep, newest first. The screens see the list at once as the user
// changes it; each change is then made again on the stored list itself, read and written in one
// step, so that what another tab saved meanwhile is kept, and the stored answer becomes the list
// shown. A change not yet stored waits in an outbox of the page's synchronous storage, where a kill
// leaves it: a store that is slow or fails holds nothing up, the change stays on view as "Saving..."
// rather than "Saved", and it is tried again at the next change, when the page is hidden, and at the
// next launch, which stores what the outbox holds before it shows the list.
import { debugLog, formatLocalDateTime, logFailure, parseDateTime } from '../lib';
import { Sign, type Reading, type ReadingKind } from '../models';
import { pageStorage, platform } from '../platform';
import { preferencesSavedReadings, type SavedReadingsBackend } from './saved-readings-backend';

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
type Change =
  | { type: 'save'; entry: SavedReading }
  | { type: 'remove'; reading: Reading }
  /** An entry put back where it was (an undone removal): among the others by the moment it was saved. */
  | { type: 'restore'; entry: SavedReading };

/** Under this key of the page's synchronous storage, the changes not yet stored (a JSON list). */
export const SAVED_OUTBOX_KEY = 'orbalune-saved.outbox';

/** The part of `Storage` the outbox uses. */
export type OutboxStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where a reading stands with the list, as its save toggle says it. */
export type SaveState = 'unsaved' | 'saving' | 'saved';

function asChange(value: unknown): Change | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, entry, reading } = value as Record<string, unknown>;
  if (type === 'save' || type === 'restore') {
    const saved = asSavedReading(entry);
    return saved && { type, entry: saved };
  }
  if (type !== 'remove' || typeof reading !== 'object' || reading === null) return undefined;
  const { kind, text, sign } = reading as Record<string, unknown>;
  if (typeof kind !== 'string' || !KINDS.has(kind) || typeof text !== 'string') return undefined;
  if (sign !== undefined && (typeof sign !== 'string' || !SIGNS.has(sign))) return undefined;
  const removed: Reading = { kind: kind as ReadingKind, text };
  return { type, reading: sign === undefined ? removed : { ...removed, sign: sign as Sign } };
}

/** The changes an outbox holds; what cannot be read is left out. */
function parseOutbox(text: string | null): Change[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map(asChange).filter((change) => change !== undefined) : [];
  } catch {
    return [];
  }
}

const concerns = (change: Change, reading: Reading) =>
  sameReading(change.type === 'remove' ? change.reading : change.entry, reading);

function applied(entries: readonly SavedReading[], change: Change): SavedReading[] {
  if (change.type === 'remove') return entries.filter((entry) => !sameReading(entry, change.reading));
  // Saved already (by another tab, say): the entry there stays as it is.
  if (entries.some((entry) => sameReading(entry, change.entry))) return [...entries];
  if (change.type === 'save') return [change.entry, ...entries].slice(0, SAVED_READINGS_LIMIT);
  const at = entries.findIndex((entry) => entry.savedAt < change.entry.savedAt);
  const placed =
    at < 0 ? [...entries, change.entry] : [...entries.slice(0, at), change.entry, ...entries.slice(at)];
  return placed.slice(0, SAVED_READINGS_LIMIT);
}

export interface SavedReadingsSnapshot {
  /** Newest first. */
  readonly entries: readonly SavedReading[];
  /** On once the stored list has been read (or could not be). */
  readonly loaded: boolean;
  /** On while a change is not yet stored, so a test can tell it is. */
  readonly saving: boolean;
}

export interface SavedReadingsDeps {
  backend?: () => SavedReadingsBackend;
  /** The page's synchronous storage, for the outbox; none where it cannot be had. */
  outbox?: () => OutboxStorage | undefined;
  now?: () => Date;
  newId?: () => string;
}

let backend: SavedReadingsBackend | undefined;
/** The list as a value of the platform's preferences, on the phones and on the web alike. */
const defaultBackend = (): SavedReadingsBackend =>
  (backend ??= preferencesSavedReadings(platform().preferences));

function randomId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

export class SavedReadingsStore {
  readonly #backend: () => SavedReadingsBackend;
  readonly #outbox: () => OutboxStorage | undefined;
  readonly #now: () => Date;
  readonly #newId: () => string;
  readonly #listeners = new Set<() => void>();
  /** The list as the store last gave it. */
  #stored: readonly SavedReading[] = [];
  /** Changes not yet stored, in the order made: on view, and in the outbox. */
  #changes: Change[] = [];
  /** Whether the outbox of an earlier launch has been taken in: that is done once. */
  #outboxRead = false;
  #flushing: Promise<void> | undefined;
  #failed = false;
  #snapshot: SavedReadingsSnapshot = { entries: [], loaded: false, saving: false };
  #loading: Promise<void> | undefined;

  constructor({
    backend = defaultBackend,
    outbox = pageStorage,
    now = () => new Date(),
    newId = randomId,
  }: SavedReadingsDeps = {}) {
    this.#backend = backend;
    this.#outbox = outbox;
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

  /** Whether `reading` is in the list on view, stored or on its way. */
  isSaved(reading: Reading | undefined): boolean {
    return reading !== undefined && this.#snapshot.entries.some((entry) => sameReading(entry, reading));
  }

  /** What the save toggle of `reading` says: "Saved" only once the store has it. */
  saveState(reading: Reading | undefined): SaveState {
    if (!this.isSaved(reading)) return 'unsaved';
    return this.#changes.some((change) => concerns(change, reading!)) ? 'saving' : 'saved';
  }

  #publish(patch: Partial<SavedReadingsSnapshot> = {}): void {
    const entries = this.#changes.reduce(applied, this.#stored);
    this.#snapshot = { ...this.#snapshot, ...patch, entries, saving: this.#changes.length > 0 };
    this.#listeners.forEach((listener) => listener());
  }

  /** Keeps the changes not yet stored where the next launch finds them. */
  #keepOutbox(): void {
    try {
      const outbox = this.#outbox();
      if (this.#changes.length === 0) outbox?.removeItem(SAVED_OUTBOX_KEY);
      else outbox?.setItem(SAVED_OUTBOX_KEY, JSON.stringify(this.#changes));
    } catch (error) {
      // A full storage: the changes are still tried again in this session.
      logFailure('saved readings: outbox')(error);
    }
  }

  /** The changes an earlier launch left in the outbox, before the ones of this launch. */
  #takeOutbox(): void {
    if (this.#outboxRead) return;
    this.#outboxRead = true;
    let left: Change[] = [];
    try {
      left = parseOutbox(this.#outbox()?.getItem(SAVED_OUTBOX_KEY) ?? null);
    } catch (error) {
      logFailure('saved readings: outbox')(error);
    }
    if (left.length === 0) return;
    debugLog(`saved readings: ${left.length} changes of an earlier launch to store`);
    this.#changes = [...left, ...this.#changes];
  }

  /**
   * Reads the stored list (again: another tab may have changed it), after storing what the outbox
   * holds. Changes still on their way stay on view. Never rejects: a store that cannot be read
   * leaves the list as it is.
   */
  load(): Promise<void> {
    this.#loading ??= (async () => {
      this.#takeOutbox();
      if (this.#changes.length > 0) {
        this.#publish();
        await this.flush();
      }
      try {
        this.#stored = parseSavedReadings(await this.#backend().read());
      } catch (error) {
        logFailure('saved readings: read')(error);
      }
      this.#publish({ loaded: true });
    })().finally(() => (this.#loading = undefined));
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

  /** Puts back an entry that was removed, as it was and where it was. */
  restore(entry: SavedReading): Promise<void> {
    if (this.isSaved(entry)) return Promise.resolve();
    return this.#change({ type: 'restore', entry });
  }

  /** Drops every entry of `reading`. */
  remove(reading: Reading): Promise<void> {
    return this.#change({ type: 'remove', reading });
  }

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

  /** Settles once every change made so far is stored, or its last try failed. */
  async settled(): Promise<void> {
    while (this.#loading || this.#flushing) await Promise.all([this.#loading, this.#flushing]);
  }

  /**
   * Stores the changes not yet stored, all in one step; resolves once that is done or has failed
   * (they then wait for the next try). Called at each change, and by the shell when the page is
   * hidden.
   */
  flush(): Promise<void> {
    this.#flushing ??= (async () => {
      while (this.#changes.length > 0) {
        const sent = [...this.#changes];
        try {
          const text = await this.#backend().update((current) =>
            JSON.stringify(sent.reduce(applied, parseSavedReadings(current))),
          );
          this.#stored = parseSavedReadings(text);
          this.#changes = this.#changes.filter((change) => !sent.includes(change));
          this.#failed = false;
          this.#keepOutbox();
        } catch (error) {
          logFailure('saved readings: write')(error);
          this.#failed = true;
          return;
        } finally {
          this.#publish();
        }
      }
    })().finally(() => (this.#flushing = undefined));
    return this.#flushing;
  }

  /** Whether the last try to store the changes failed: they wait for the next one. */
  get failed(): boolean {
    return this.#failed;
  }

  async #change(change: Change): Promise<void> {
    // The outbox is read before this launch's first change is kept there.
    this.#takeOutbox();
    this.#changes.push(change);
    this.#keepOutbox();
    this.#publish();
    // A change made while a store is under way goes with the round after it, in the same flush.
    await this.flush();
  }
}

let shared: SavedReadingsStore | undefined;

/** The app's one list of saved readings, which every screen shows and changes. */
export function savedReadings(): SavedReadingsStore {
  return (shared ??= new SavedReadingsStore());
}
