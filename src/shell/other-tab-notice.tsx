import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { TabPresence } from '../platform';
import { Strings } from '../strings';
import './other-tab-notice.css';
import './notice-button.css';

/**
 * Said over the app while another tab of it is the one in use: the screen behind stays on view but
 * out of reach, and "Use here" asks the other tab to give way.
 */
export function OtherTabNotice({ tabs }: { tabs: TabPresence }) {
  const state = useSyncExternalStore(tabs.subscribe, () => tabs.state);
  const button = useRef<HTMLButtonElement>(null);
  const shown = state !== 'active';
  useEffect(() => {
    if (shown) button.current?.focus();
  }, [shown]);
  if (!shown) return null;
  const claiming = state === 'claiming';
  return (
    <div className="other-tab" data-state={state}>
      <div className="other-tab-card" role="alertdialog" aria-modal="true" aria-labelledby="other-tab-text">
        <p id="other-tab-text" className="other-tab-text">
          {Strings.label(state === 'yielded' ? 'NowOpenElsewhere' : 'OpenElsewhere')}
        </p>
        <button
          ref={button}
          type="button"
          className="notice-button"
          aria-busy={claiming}
          disabled={claiming}
          onClick={() => tabs.claim()}
        >
          {Strings.label('UseHere')}
        </button>
      </div>
    </div>
  );
}
