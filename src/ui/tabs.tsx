import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { useFitWords } from './fit-words';
import './tabs.css';

export interface TabListProps {
  /** Shown as given: the caller keeps a mark such as "?" on its word's line. */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** Names the tabs and the panel they control. */
  idPrefix: string;
  className?: string;
}

/** The id of the panel that a tab list with this prefix controls, and of its tab at `index`. */
export const tabPanelId = (idPrefix: string) => `${idPrefix}-panel`;
export const tabId = (idPrefix: string, index: number) => `${idPrefix}-tab-${index}`;

/**
 * A row of tabs after the WAI-ARIA tabs pattern: one tab in the page's tab order, the arrow keys
 * (and Home, End) move between them and select as they go, and a white bar marks the selected one.
 */
export function TabList({ labels, selected, onSelect, idPrefix, className = '' }: TabListProps) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const list = useRef<HTMLDivElement>(null);
  useFitWords(list, '.ui-tab-label', labels.join('\n'), { together: true });
  const onKeyDown = (event: KeyboardEvent) => {
    const last = labels.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: selected === last ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    tabs.current[next]?.focus();
    onSelect(next);
  };
  return (
    <div
      ref={list}
      role="tablist"
      className={`ui-tabs ${className}`}
      style={{ '--tab-count': labels.length, '--tab-index': selected } as CSSProperties}
      onKeyDown={onKeyDown}
    >
      {labels.map((label, index) => (
        <button
          key={index}
          ref={(button) => {
            tabs.current[index] = button;
          }}
          type="button"
          role="tab"
          id={tabId(idPrefix, index)}
          className="ui-tab"
          aria-selected={index === selected}
          aria-controls={tabPanelId(idPrefix)}
          tabIndex={index === selected ? 0 : -1}
          onClick={() => onSelect(index)}
        >
          <span className="ui-tab-label">{label}</span>
        </button>
      ))}
      <span className="ui-tabs-indicator" aria-hidden="true" />
    </div>
  );
}
