import type { ReactNode } from 'react';
import { RemoveIcon, useScreenState } from '../ui';
import { Strings } from '../strings';
import type { SavedReading } from './saved-readings-store';
import { SavedSheetState } from './saved-sheet-state';
import './saved-sheet.css';

export interface SavedSheetProps {
  /**
   * The entry's share action, which the shell hands in: the reading, the day it was saved (shared
   * beside a horoscope's sign) and the id of the element its text is in.
   */
  share: (reading: SavedReading, day: string, describedBy: string) => ReactNode;
}

/** The saved readings, newest first: each with its kind and day, to share or to remove. */
export function SavedSheet({ share }: SavedSheetProps) {
  const [state, { entries, full, loaded, removed }] = useScreenState(() => new SavedSheetState());
  return (
    <div className="black-sheet-body saved-sheet-body" aria-busy={!loaded}>
      <h2 className="black-sheet-title saved-sheet-title">{Strings.label('SavedTitle')}</h2>
      {/* The note scrolls with the list, so that with large text it does not hold the sheet's room. */}
      <div className="saved-scroll">
        {full && <p className="saved-note">{Strings.label('SavedFull')}</p>}
        {loaded && entries.length === 0 ? (
          <div className="saved-empty">
            <p>{Strings.label('SavedEmpty')}</p>
            <p>{Strings.label('SavedHowTo')}</p>
          </div>
        ) : (
          <ul className="saved-list">
            {entries.map((entry) => (
              <li key={entry.id} className="black-sheet-card saved-card">
                <p className="saved-meta">
                  <span className="saved-kind">{entry.kind}</span>
                  <span className="saved-day">{entry.day}</span>
                </p>
                <p className="saved-text" id={`saved-text-${entry.id}`}>
                  {entry.text}
                </p>
                <div className="saved-actions">
                  {share(entry.reading, entry.day, `saved-text-${entry.id}`)}
                  <button
                    type="button"
                    className="saved-remove"
                    aria-label={entry.removeLabel}
                    onClick={() => void state.remove(entry)}
                  >
                    <RemoveIcon size={20} />
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      {/* Said as it comes, and gone by itself after a few seconds. */}
      <div className="saved-undo-bar" role="status" aria-live="polite">
        {removed && (
          <>
            <span>{Strings.text('SavedRemoved')}</span>
            <button type="button" className="saved-undo" onClick={() => void state.undo()}>
              {Strings.text('Undo')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

export default SavedSheet;
