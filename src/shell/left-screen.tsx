import { useEffect, useRef, useState } from 'react';
import logoUrl from '../assets/images/tolvane_logo_transparent.png';
import { Strings } from '../strings';
import './left-screen.css';
import './notice-button.css';

export interface LeftScreenProps {
  /** Starts the app again, from its loading screen. */
  onReopen: () => void;
}

/**
 * Shown in place of the app once the user chose to leave it where the browser keeps the window open
 * (a tab the page may not close, the installed web app): the app has stopped, and can start again.
 */
export function LeftScreen({ onReopen }: LeftScreenProps) {
  const button = useRef<HTMLButtonElement>(null);
  const [reopening, setReopening] = useState(false);
  // The exit dialog that had the focus is gone with the home screen.
  useEffect(() => button.current?.focus(), []);
  return (
    <main className="left-screen" aria-labelledby="left-screen-text">
      <div className="left-screen-column">
        <img className="left-screen-logo" src={logoUrl} alt="" width={200} height={200} />
        <h1 id="left-screen-text" className="left-screen-text">
          {Strings.label('AppLeft')}
        </h1>
        <button
          ref={button}
          type="button"
          className="notice-button"
          aria-busy={reopening}
          disabled={reopening}
          onClick={() => {
            setReopening(true);
            onReopen();
          }}
        >
          {Strings.label('OpenAgain')}
        </button>
      </div>
    </main>
  );
}
