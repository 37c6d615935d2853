import { useLevel } from './use-level';
import { IonAlert, IonModal } from '@ionic/react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import background1080Url from './assets/images/background-1080.webp';
import background480Url from './assets/images/background-480.webp';
import background720Url from './assets/images/background-720.webp';
import { closeTopDialog, namedDialog } from './dialogs';
import type { AudioPlayer } from './platform';
import { platform } from './platform';
import { PredictionsHomeState } from './predictions-home-state';
import { Strings } from './strings';
import { useScreenState } from './use-screen-state';
import './predictions-home.css';

export interface PredictionsHomeProps {
  touchPlayer: AudioPlayer | undefined;
}

/** Where a dialog stands, as its `data-state` shows it: the browser tests wait on this, not on time. */
type DialogState = 'closed' | 'opening' | 'open' | 'closing';

/**
 * Follows one of the tab's dialogs from the toolkit's own events: "opening" until its entrance has
 * finished, "open", then "closing" until it has left the screen.
 */
function useDialogState(isOpen: boolean) {
  const [phase, setPhase] = useState<'hidden' | 'presented' | 'leaving'>('hidden');
  let state: DialogState;
  if (phase === 'hidden') state = isOpen ? 'opening' : 'closed';
  else if (phase === 'presented' && isOpen) state = 'open';
  else state = 'closing';
  return {
    state,
    onDidPresent: () => setPhase('presented'),
    onWillDismiss: () => setPhase('leaving'),
    onDidDismiss: () => setPhase('hidden'),
  };
}

/** The ball tab: the whole tab is one large touch target that shows a new prediction. */
export function PredictionsHome({ touchPlayer }: PredictionsHomeProps) {
  const [, { addXp: onXp }] = useLevel();
  const [state, { message, fadeKey, ratePrompt, thanksOpen, pendingTouches }] = useScreenState(
    () => new PredictionsHomeState({ touchPlayer, onXp, closeTopDialog }),
  );
  const rateDialog = useDialogState(ratePrompt !== undefined);
  const thanksDialog = useDialogState(thanksOpen);
  // A back action while a dialog of the tab is up closes that dialog and changes nothing else.
  const dialogOpen = ratePrompt !== undefined || thanksOpen;
  useEffect(() => {
    if (!dialogOpen) return;
    return platform().lifecycle.onBackAction(() => {
      state.dismissRatePrompt();
      state.closeThanks();
      return false;
    });
  }, [dialogOpen, state]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      void state.nextPrediction();
    }
  };
  return (
    <div className="predictions-home">
      {/* The tap area and the text box are siblings: a live region inside a button would not be read. */}
      <div
        className="predictions-tap"
        role="button"
        tabIndex={0}
        aria-label={Strings.text('TouchBall')}
        aria-describedby="prediction-text"
        aria-busy={pendingTouches > 0}
        onClick={() => void state.nextPrediction()}
        onKeyDown={onKeyDown}
      >
        {/* index.html preloads the same set, so the picture is on its way before this code is. */}
        <img
          className="backdrop-picture"
          src={background720Url}
          srcSet={`${background480Url} 480w, ${background720Url} 720w, ${background1080Url} 1080w`}
          sizes="100vw"
          alt=""
          draggable={false}
          fetchPriority="high"
        />
      </div>
      {/* A touch of the text is a touch of the ball too; the box takes touches so that it can scroll. */}
      <div
        className="prediction-box"
        role="status"
        aria-live="polite"
        aria-atomic="true"
        onClick={() => void state.nextPrediction()}
      >
        <p key={fadeKey} id="prediction-text" className="prediction-text">
          {message}
        </p>
      </div>
      <IonModal
        isOpen={ratePrompt !== undefined}
        backdropDismiss={false}
        onDidPresent={rateDialog.onDidPresent}
        onWillDismiss={rateDialog.onWillDismiss}
        onDidDismiss={() => {
          rateDialog.onDidDismiss();
          state.dismissRatePrompt();
        }}
        className="rate-dialog"
        onWillPresent={namedDialog(Strings.text('Rate'))}
        data-keep="true"
        data-state={rateDialog.state}
      >
        <div className="dialog-card">
          <h2 className="dialog-title">{Strings.text('Rate')}</h2>
          <p className="dialog-text">{Strings.text('PleaseRateApp')}</p>
          <div className="rate-stars" role="radiogroup" aria-label={Strings.text('Rate')}>
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={(ratePrompt?.stars ?? 0) === n}
                aria-label={`${n} / 5`}
                className={`rate-star${n <= (ratePrompt?.stars ?? 0) ? ' chosen' : ''}`}
                onClick={() => state.chooseStars(n)}
              >
                <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
                  <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
                </svg>
              </button>
            ))}
          </div>
          <div className="dialog-actions">
            <button type="button" className="dialog-button" onClick={() => state.never()}>
              {Strings.text('Never')}
            </button>
            <button type="button" className="dialog-button" onClick={() => state.later()}>
              {Strings.text('Later')}
            </button>
            {/* Inactive until a star is chosen: pressing it then does nothing. */}
            <button
              type="button"
              className={`dialog-button${ratePrompt?.stars ? '' : ' dimmed'}`}
              aria-disabled={!ratePrompt?.stars}
              onClick={() => state.rate()}
            >
              {Strings.text('Rate')}
            </button>
          </div>
        </div>
      </IonModal>
      <IonAlert
        isOpen={thanksOpen}
        backdropDismiss={false}
        header={Strings.text('Information')}
        message={Strings.text('ThanksForRating')}
        cssClass="thanks-dialog"
        buttons={[
          { text: Strings.text('Close'), cssClass: 'dialog-button', handler: () => state.closeThanks() },
        ]}
        onDidPresent={thanksDialog.onDidPresent}
        onWillDismiss={thanksDialog.onWillDismiss}
        onDidDismiss={() => {
          thanksDialog.onDidDismiss();
          state.closeThanks();
        }}
        data-state={thanksDialog.state}
      />
    </div>
  );
}
