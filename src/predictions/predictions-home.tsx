import background1080Url from '../assets/images/background-1080.webp';
import background480Url from '../assets/images/background-480.webp';
import background720Url from '../assets/images/background-720.webp';
import background840Url from '../assets/images/background-840.webp';
import { memo, useRef } from 'react';
import type { AudioPlayer } from '../platform';
import { PredictionsHomeState, type PredictionsHomeSnapshot } from './predictions-home-state';
import { Strings } from '../strings';
import { Alert, closeTopDialog, Dialog, onActivationKey, StarIcon, useFitWords, useScreenState } from '../ui';
import { useLevelStore } from '../levels';
import { SavedReadingToggle } from '../saved';
import './predictions-home.css';

export interface PredictionsHomeProps {
  touchPlayer: AudioPlayer | undefined;
}

/** The ball tab: the whole tab is one large touch target that shows a new prediction. */
export function PredictionsHome({ touchPlayer }: PredictionsHomeProps) {
  const { addXp: onXp } = useLevelStore();
  const [state, { message, fadeKey, ratePrompt, thanksOpen, pendingTouches }] = useScreenState(
    () => new PredictionsHomeState({ touchPlayer, onXp, closeTopDialog }),
  );
  // With large text, a word too wide for the box makes the prediction's font smaller, not broken.
  const box = useRef<HTMLDivElement>(null);
  useFitWords(box, '.prediction-text', message);
  return (
    <div className="predictions-home">
      {/* The tap area and the text box are siblings: a live region inside a button would not be read. */}
      <div
        className="predictions-tap"
        role="button"
        tabIndex={0}
        aria-label={Strings.label('TouchBall')}
        aria-describedby="prediction-text"
        aria-busy={pendingTouches > 0}
        onClick={() => void state.nextPrediction()}
        onKeyDown={onActivationKey(() => void state.nextPrediction())}
      >
        <BallBackdrop />
      </div>
      {/* A touch of the text is a touch of the ball too; the box takes touches so that it can scroll.
          The toggle sits outside the live region, so that only the prediction is announced. */}
      <div ref={box} className="prediction-box" onClick={() => void state.nextPrediction()}>
        <div role="status" aria-live="polite" aria-atomic="true">
          <p key={fadeKey} id="prediction-text" className="prediction-text">
            {message}
          </p>
        </div>
        {fadeKey > 0 && (
          <div className="prediction-actions">
            <SavedReadingToggle reading={state.reading} />
          </div>
        )}
      </div>
      <BallDialogs state={state} ratePrompt={ratePrompt} thanksOpen={thanksOpen} />
    </div>
  );
}

// The parts of the tab that a new prediction leaves as they are: rendered again only when what they
// show changes, not at each touch.

// The same set as the page's own script preloads, so the picture is on its way before this code is.
const BACKGROUND_SET = `${background480Url} 480w, ${background720Url} 720w, ${background840Url} 840w, ${background1080Url} 1080w`;

/** The ball's picture, the whole tab's background. */
const BallBackdrop = memo(function BallBackdrop() {
  return (
    <img
      className="backdrop-picture"
      src={background720Url}
      srcSet={BACKGROUND_SET}
      sizes="100vw"
      alt=""
      draggable={false}
      fetchPriority="high"
    />
  );
});

interface BallDialogsProps {
  state: PredictionsHomeState;
  ratePrompt: PredictionsHomeSnapshot['ratePrompt'];
  thanksOpen: boolean;
}

/** The rating prompt and the thanks that follow it. */
const BallDialogs = memo(function BallDialogs({ state, ratePrompt, thanksOpen }: BallDialogsProps) {
  const stars = ratePrompt?.stars ?? 0;
  return (
    <>
      {/* Neither dialog closes on a tap outside it; the back action leaves either without an answer. */}
      <Dialog
        open={ratePrompt !== undefined}
        onDismiss={() => state.dismissRatePrompt()}
        keep
        labelledBy="rate-dialog-title"
        describedBy="rate-dialog-text"
        className="rate-dialog"
      >
        <div className="ui-dialog-card">
          <h2 id="rate-dialog-title" className="ui-dialog-card-title">
            {Strings.label('Rate')}
          </h2>
          <p id="rate-dialog-text" className="ui-dialog-card-text">
            {Strings.label('PleaseRateApp')}
          </p>
          <div className="rate-stars" role="radiogroup" aria-label={Strings.label('Rate')}>
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={stars === n}
                aria-label={`${n} / 5`}
                className={`rate-star${n <= stars ? ' chosen' : ''}`}
                onClick={() => state.chooseStars(n)}
              >
                <StarIcon size={40} />
              </button>
            ))}
          </div>
          <div className="ui-dialog-card-actions">
            <button type="button" className="ui-text-button dialog-button" onClick={() => state.never()}>
              {Strings.label('Never')}
            </button>
            <button type="button" className="ui-text-button dialog-button" onClick={() => state.later()}>
              {Strings.label('Later')}
            </button>
            {/* Inactive until a star is chosen: pressing it then does nothing. */}
            <button
              type="button"
              className={`ui-text-button dialog-button${stars ? '' : ' dimmed'}`}
              aria-disabled={!stars}
              onClick={() => state.rate()}
            >
              {Strings.label('Rate')}
            </button>
          </div>
        </div>
      </Dialog>
      <Alert
        open={thanksOpen}
        title={Strings.label('Information')}
        message={Strings.label('ThanksForRating')}
        buttons={[{ label: Strings.label('Close'), onPress: () => state.closeThanks() }]}
        onDismiss={() => state.closeThanks()}
        className="thanks-dialog"
      />
    </>
  );
});
