import { useSyncExternalStore } from 'react';
import type { Reading } from '../models';
import { Strings } from '../strings';
import { BookmarkFilledIcon, BookmarkIcon, ChipButton } from '../ui';
import { savedReadings, type SaveState } from './saved-readings-store';
import './save-toggle.css';

const LABELS = { unsaved: 'Save', saving: 'Saving', saved: 'Saved' } as const;

export interface SaveToggleProps {
  state: SaveState;
  onToggle: () => void;
  className?: string;
}

/**
 * "Save" / "Saving..." / "Saved": keeps a reading in the saved list, or takes it out again. Its name
 * says the state, so it carries no pressed state as well (a screen reader would say it twice).
 */
export function SaveToggle({ state, onToggle, className = '' }: SaveToggleProps) {
  const saved = state !== 'unsaved';
  const Icon = saved ? BookmarkFilledIcon : BookmarkIcon;
  return (
    <ChipButton
      className={`save-toggle ${className}`}
      data-saved={saved}
      data-state={state}
      onClick={onToggle}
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
    </ChipButton>
  );
}

/**
 * Where `reading` stands with the saved list, followed as the list changes, and the toggle's action:
 * saves it, or takes it out of the list. Nothing while there is no reading on view; it earns nothing.
 */
export function useSavedToggle(reading: Reading | undefined): [state: SaveState, toggle: () => void] {
  const store = savedReadings();
  const state = useSyncExternalStore(store.subscribe, () => store.saveState(reading));
  return [state, () => store.toggleOnView(reading)];
}

/** A screen's save toggle for the reading on view. */
export function SavedReadingToggle({
  reading,
  className,
}: {
  reading: Reading | undefined;
  className?: string;
}) {
  const [state, toggle] = useSavedToggle(reading);
  return <SaveToggle state={state} onToggle={toggle} className={className} />;
}
