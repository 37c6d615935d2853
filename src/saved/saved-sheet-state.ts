import { parseDateTime, ScreenState } from '../lib';
import { HoroscopeUtils, type Reading } from '../models';
import { savedReadings, type SavedReading, type SavedReadingsStore } from './saved-readings-store';
import { Strings, type StringKey, formatDay } from '../strings';

const KIND_LABELS: Readonly<Record<Reading['kind'], StringKey>> = {
  prediction: 'SavedPrediction',
  loveQuote: 'SavedLoveQuote',
  positiveQuote: 'SavedPositiveQuote',
  horoscopeLove: 'SavedHoroscopeLove',
  horoscopeMoneyAndWork: 'SavedHoroscopeMoneyAndWork',
};

// How much of the text the remove button names, so that its name tells one entry from another.
const NAMED_CHARACTERS = 40;

/** What the sheet shows of a reading's kind: "Prediction", "Love horoscope · Leo"... */
export function kindLabel(reading: Reading): string {
  const kind = Strings.text(KIND_LABELS[reading.kind]);
  return reading.sign === undefined ? kind : `${kind} · ${HoroscopeUtils.getName(reading.sign)}`;
}

export interface SavedSheetEntry {
  readonly id: string;
  readonly reading: SavedReading;
  readonly text: string;
  readonly kind: string;
  /** The day it was saved, in the language's date pattern. */
  readonly day: string;
  /** The remove button's name: what it removes. */
  readonly removeLabel: string;
}

function shownEntry(entry: SavedReading): SavedSheetEntry {
  const kind = kindLabel(entry);
  const savedAt = parseDateTime(entry.savedAt);
  const excerpt =
    entry.text.length > NAMED_CHARACTERS ? `${entry.text.slice(0, NAMED_CHARACTERS).trimEnd()}…` : entry.text;
  return {
    id: entry.id,
    reading: entry,
    text: entry.text,
    kind,
    day: savedAt ? formatDay(savedAt) : '',
    removeLabel: `${Strings.text('RemoveSaved')}: ${kind}, ${excerpt}`,
  };
}

export interface SavedSheetSnapshot {
  /** Newest first. */
  readonly entries: readonly SavedSheetEntry[];
  /** At the limit: the next save drops the oldest entry, and the sheet says so. */
  readonly full: boolean;
  /** Off until the stored list has been read. */
  readonly loaded: boolean;
  /** The entry just removed, while its removal can still be undone. */
  readonly removed: SavedSheetEntry | undefined;
}

/** How long a removal can be undone. */
export const UNDO_MS = 6000;

/** The saved-readings sheet: the list as it stands, read again each time the sheet opens. */
export class SavedSheetState extends ScreenState<SavedSheetSnapshot> {
  readonly #store: SavedReadingsStore;
  #unwatch: (() => void) | undefined;
  #undoTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(store: SavedReadingsStore = savedReadings()) {
    super({ entries: [], full: false, loaded: false, removed: undefined });
    this.#store = store;
    this.#show();
  }

  /** Shows the list on view at once, and the stored one (another tab may have saved) once read. */
  start(): Promise<void> {
    this.#unwatch ??= this.#store.subscribe(() => this.#show());
    return this.#store.load();
  }

  override dispose(): void {
    super.dispose();
    this.#unwatch?.();
    clearTimeout(this.#undoTimer);
  }

  #show(): void {
    const { entries, loaded } = this.#store.getSnapshot();
    this.setState({ entries: entries.map(shownEntry), full: this.#store.full, loaded });
  }

  /** Takes the entry out of the list; for a few seconds the removal can be undone. */
  readonly remove = (entry: SavedSheetEntry): Promise<void> => {
    clearTimeout(this.#undoTimer);
    this.setState({ removed: entry });
    this.#undoTimer = setTimeout(() => this.setState({ removed: undefined }), UNDO_MS);
    return this.#store.remove(entry.reading);
  };

  /** Puts the entry just removed back, as it was and where it was. */
  readonly undo = (): Promise<void> => {
    const { removed } = this.snapshot;
    clearTimeout(this.#undoTimer);
    this.setState({ removed: undefined });
    return removed ? this.#store.restore(removed.reading) : Promise.resolve();
  };
}
