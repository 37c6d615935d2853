// Saved readings whole: the record and its store (the list, with the changes not yet stored), the
// toggle the screens show beside a reading, and the sheet that lists them (lazy.ts).
export { SavedReadingToggle, SaveToggle, useSavedToggle, type SaveToggleProps } from './save-toggle';
export {
  parseSavedReadings,
  SAVED_OUTBOX_KEY,
  SAVED_READINGS_LIMIT,
  sameReading,
  savedReadings,
  SavedReadingsStore,
  type OutboxStorage,
  type SavedReading,
  type SavedReadingsDeps,
  type SavedReadingsSnapshot,
  type SaveState,
} from './saved-readings-store';
export {
  preferencesSavedReadings,
  SAVED_READINGS_KEY,
  type SavedReadingsBackend,
} from './saved-readings-backend';
