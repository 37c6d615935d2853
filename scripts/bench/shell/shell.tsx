// The start-up benchmark's bare references: the home screen's bare frame (the same header, three
// tabs, ball area and badge, as plain elements), with no data, no loading screen and no sounds, built
// once on React alone and once on Preact's compatibility layer (the app's renderer). What the app's
// start costs above it is the app's own; what this costs above the one-heading page is the stack's.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './shell.css';

const TABS = ['Ball', 'Quotes', 'Astrology'];

function Shell() {
  const [tab, setTab] = useState(0);
  const [touches, setTouches] = useState(0);
  return (
    <div className="shell">
      <header className="shell-header">
        <h1>Orbalune</h1>
        <div role="tablist" className="shell-tabs">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === index}
              tabIndex={tab === index ? 0 : -1}
              onClick={() => setTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <main className="shell-body">
        <div className="predictions-home">
          <div
            className="predictions-tap"
            role="button"
            tabIndex={0}
            aria-busy={false}
            onClick={() => setTouches(touches + 1)}
          />
          <p key={touches} className="prediction-text">
            {touches ? `Prediction ${touches}` : 'Touch the ball'}
          </p>
        </div>
      </main>
      <aside className="home-badge" aria-busy={false}>
        1
      </aside>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Shell />);
