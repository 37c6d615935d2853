// The start-up benchmark's second reference: the home screen's bare frame on the app's own UI stack
// (React and the toolkit: header, the three tabs, a ball area and a badge), with no data, no loading
// screen and no sounds. What the app's start costs above it is the app's own; what this costs above
// the one-heading page is the stack's.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import {
  IonApp,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

function Shell() {
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <h1>Orbalune</h1>
        </IonToolbar>
        <IonSegment value="0">
          {['Ball', 'Quotes', 'Astrology'].map((label, index) => (
            <IonSegmentButton key={label} value={String(index)}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonHeader>
      <main>
        <div className="predictions-tap" role="button" aria-busy={false} />
        <p className="prediction-text">Touch the ball</p>
        <aside className="home-badge" aria-busy={false}>
          1
        </aside>
      </main>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Shell />);
