import type { MouseEvent } from 'react';
import { Strings } from '../strings';
import { BookmarkFilledIcon, BookmarkIcon } from './icons';
import './chip-button.css';
import './save-toggle.css';

const LABELS = { unsaved: 'Save', saving: 'Saving', saved: 'Saved' } as const;

/** Where the reading stands with the saved list: "Saved" only once the list is stored with it. */
export type SaveToggleState = 'unsaved' | 'saving' | 'saved';

export interface SaveToggleProps {
  state: SaveToggleState;
  onToggle: () => void;
  className?: string;
}

/**
 * "Save" / "Saving..." / "Saved": keeps a reading in the saved list, or takes it out again. Its name
 * says the state, so it carries no pressed state as well (a screen reader would say it twice). The
 * tap stays with the toggle, so the screen behind it never takes it as a touch of its own.
 */
export function SaveToggle({ state, onToggle, className = '' }: SaveToggleProps) {
  const saved = state !== 'unsaved';
  const Icon = saved ? BookmarkFilledIcon : BookmarkIcon;
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      className={`ui-chip-button save-toggle ${className}`}
      data-saved={saved}
      data-state={state}
      onClick={onClick}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <Icon size={18} />
      {/* Every word takes its place, those not said hidden: the button keeps its width, and what sits
          beside it stays put. */}
      <span className="save-toggle-labels">
        {(['saved', 'saving', 'unsaved'] as const).map((shown) => (
          <span key={shown} className={shown === state ? undefined : 'save-toggle-hidden'}>
            {Strings.label(LABELS[shown])}
          </span>
        ))}
      </span>
    </button>
  );
}
