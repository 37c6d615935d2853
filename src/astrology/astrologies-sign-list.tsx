/*
 * Lists the signs held in the snapshot of an AstrologiesSignListState as buttons. A tap goes to
 * the state's select, which passes the sign on to the onSelected callback together with the dialog
 * context the list was given.
 */
import { AstrologiesSignListState, type DialogContext } from './astrologies-sign-list-state';
import { HoroscopeUtils } from '../models';
import type { Sign } from '../models';
import { SignPicture } from './sign-picture';
import { useScreenState } from '../ui';

export interface AstrologiesSignListProps {
  /**
   * Receives the tapped sign and the same dialogContext as below. Neither the list nor its state
   * calls close() on it, so a dialog that should go away after a choice has to be closed by this
   * callback.
   */
  onSelected: (sign: Sign, dialogContext: DialogContext) => void;
  dialogContext: DialogContext;
}

/** The twelve signs of the sign dialog, each a button named by its sign and date range. */
export function AstrologiesSignList({ onSelected, dialogContext }: AstrologiesSignListProps) {
  const [state, { signs }] = useScreenState(() => new AstrologiesSignListState(onSelected, dialogContext));
  return (
    <ul className="sign-list">
      {signs.map((sign) => {
        const name = HoroscopeUtils.getName(sign);
        const period = HoroscopeUtils.getPeriod(sign);
        return (
          <li key={sign}>
            <button type="button" className="sign-entry" onClick={() => state.select(sign)}>
              <SignPicture sign={sign} size={40} className="sign-picture-small" />
              <span className="sign-entry-text">
                <span className="sign-entry-name">{name}</span>
                <span className="sign-entry-period">{period}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
