import type { MouseEvent } from 'react';
import { Strings } from '../strings';
import { BookmarkFilledIcon, BookmarkIcon } from './icons';
import './chip-button.css';
import './save-toggle.css';

export interface SaveToggleProps {
  /** Whether the reading is in the saved list. */
  saved: boolean;
  onToggle: () => void;
  className?: string;
}

/**
 * "Save" / "Saved": keeps a reading in the saved list, or takes it out again. Its name says the
 * state, so it carries no pressed state as well (a screen reader would say it twice). The tap stays
 * with the toggle, so the screen behind it never takes it as a touch of its own.
 */
export function SaveToggle({ saved, onToggle, className = '' }: SaveToggleProps) {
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
      onClick={onClick}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <Icon size={18} />
      {/* Both words take their place, the one not said hidden: the button keeps its width, and what
          sits beside it stays put. */}
      <span className="save-toggle-labels">
        <span className={saved ? undefined : 'save-toggle-hidden'}>{Strings.label('Saved')}</span>
        <span className={saved ? 'save-toggle-hidden' : undefined}>{Strings.label('Save')}</span>
      </span>
    </button>
  );
}
