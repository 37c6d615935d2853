/*
 * Draws a titled list with one tappable card per app it is given and keeps no state; a tap passes
 * the entry's two store ids to `openStorePage`.
 */
import { IonCard, IonItem, IonLabel, IonList } from '@ionic/react';
import type { Apps } from './models';
import { imageUrl } from './images';
import { openStorePage } from './models';
import { Strings } from './strings';
import { logFailure } from './lib';

/** The sheet of the maker's other apps; a tap on an entry opens its store page and keeps the sheet. */
export function AppsModal({ apps }: { apps: readonly Apps[] }) {
  // Entries are keyed by `storeId`, so it has to be unique within `apps` for React to tell the
  // cards apart. The click handler drops the promise with `void`, which is why a failure is caught
  // right there and sent to `logFailure`.
  return (
    <div className="apps-modal">
      <h2 className="apps-modal-title">{Strings.text('OthersApplicationsTitle')}</h2>
      <IonList className="apps-modal-list" lines="none">
        {apps.map((app) => (
          <IonCard key={app.storeId} className="apps-modal-card">
            <IonItem
              button
              detail={false}
              className="apps-modal-item"
              onClick={() =>
                void openStorePage({ android: app.storeId, apple: app.appleId }).catch(logFailure('store'))
              }
            >
              <img
                slot="start"
                className="apps-modal-icon"
                src={imageUrl(`assets/images/${app.icon}.png`)}
                alt=""
              />
              <IonLabel>
                <h3 className="apps-modal-name">{app.name}</h3>
                <p className="apps-modal-download">{Strings.text('Download')}</p>
              </IonLabel>
            </IonItem>
          </IonCard>
        ))}
      </IonList>
    </div>
  );
}
