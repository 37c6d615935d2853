/*
 * Turns the apps it is given into a titled list of buttons and keeps no state of its own. A tap
 * passes both of the entry's store ids to openStorePage, and a failure to open is logged without
 * any message in the sheet.
 */
import type { Apps } from '../models';
import { imageUrl } from '../ui';
import { openStorePage } from '../models';
import { Strings } from '../strings';
import { logFailure } from '../lib';
import './apps-modal.css';

/** The sheet of the maker's other apps; a tap on an entry opens its store page and keeps the sheet. */
export function AppsModal({ apps }: { apps: readonly Apps[] }) {
  // The storeId is also the React key, so it must be unique in the list. An icon is a bare name:
  // "foo" becomes assets/images/foo.png. Its alt is empty because the name beside it already
  // labels the button.
  return (
    <div className="black-sheet-body apps-modal">
      <h2 className="black-sheet-title apps-modal-title">{Strings.label('OthersApplicationsTitle')}</h2>
      <ul className="apps-modal-list">
        {apps.map((app) => (
          <li key={app.storeId} className="black-sheet-card apps-modal-card">
            <button
              type="button"
              className="apps-modal-item"
              onClick={() =>
                void openStorePage({ android: app.storeId, apple: app.appleId }).catch(logFailure('store'))
              }
            >
              <img
                className="apps-modal-icon"
                src={imageUrl(`assets/images/${app.icon}.png`)}
                alt=""
                width={48}
                height={48}
              />
              <span className="apps-modal-label">
                <span className="apps-modal-name">{app.name}</span>
                <span className="apps-modal-download">{Strings.label('Download')}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
