import confetti from 'canvas-confetti';
import { useEffect, useRef, type MouseEvent } from 'react';
import { imageUrl, onActivationKey, preloadImages, useFitWords, useScreenState } from '../ui';
import { LevelUpState } from './level-up-state';
import { Strings } from '../strings';
import './level-up.css';

/**
 * Sets both the interval between bursts and the particles' lifetime, so the two stay in step.
 */
export const BURST_MS = 500;

// The cards' pictures are 280 x 460, shown 70 px wide.
const CARD_WIDTH = 70;
const CARD_HEIGHT = 115;

export interface LevelUpProps {
  level: number;
  onClose: () => void;
}

/** A 500 ms sparkle burst around the title, started again each time the last one ends. */
function ParticleBurst() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // People who ask their system for reduced motion get no particles.
    const burst = confetti.create(element, { resize: true, useWorker: false, disableForReducedMotion: true });
    const fire = () => {
      burst.reset();
      // Ticks are animation frames: 500 ms gives 0.5 * 60 = 30, which lasts half a second at 60
      // frames a second.
      void burst({
        particleCount: 36,
        spread: 360,
        startVelocity: 14,
        gravity: 0.35,
        decay: 0.88,
        ticks: Math.round((BURST_MS / 1000) * 60),
        scalar: 0.75,
        shapes: ['star', 'circle'],
        colors: ['#ffffff', '#ffd54f', '#b388ff', '#80d8ff'],
        origin: { x: 0.5, y: 0.5 },
      });
    };
    fire();
    const timer = setInterval(fire, BURST_MS);
    // Without this the timer would go on firing at a removed canvas once the cards replace the
    // title.
    return () => {
      clearInterval(timer);
      burst.reset();
    };
  }, []);
  return <canvas ref={canvas} className="level-up-particles" aria-hidden="true" />;
}

/** The overlay shown over the tabs when a level is gained. */
export function LevelUp({ level, onClose }: LevelUpProps) {
  const [state, { isCardScreen, selectedCard, cardImages, pulsing }] = useScreenState(
    () => new LevelUpState(onClose),
  );
  const overlay = useRef<HTMLDivElement>(null);
  const onCard = (position: number) => (event: MouseEvent) => {
    event.stopPropagation();
    state.selectCard(position);
    // Enter on the overlay now closes it, as a tap beside the cards does.
    overlay.current?.focus();
  };
  // Keyboard and switch users: the overlay takes the focus, and Enter or Space act as a tap on it.
  useEffect(() => overlay.current?.focus(), []);
  // The cards come with the card screen's first frame, however soon the level screen is tapped.
  useEffect(() => preloadImages(state.pictures.map(imageUrl)), [state]);
  // Large text: a word (or "SUPÉRIEUR !", which stays together) too wide for the screen gets a
  // smaller font rather than being broken or cut.
  useFitWords(overlay, '.level-up-title, .level-up-column > p', `${isCardScreen} ${selectedCard?.message}`);
  return (
    <div
      ref={overlay}
      className="level-up"
      role="dialog"
      aria-modal="true"
      aria-label={Strings.label('NewLevel')}
      tabIndex={-1}
      onClick={state.tap}
      onKeyDown={onActivationKey(state.tap)}
    >
      <div className="level-up-scroll">
        {isCardScreen ? (
          <div className="level-up-column">
            <p className="level-up-select">{Strings.label('SelectCard')}</p>
            <div className={`level-up-cards${pulsing ? '' : ' frozen'}`}>
              {cardImages.map((image, position) => (
                <button
                  key={position}
                  type="button"
                  className="level-up-card"
                  aria-label={`${Strings.label('SelectCard')} ${position + 1}`}
                  onClick={onCard(position)}
                >
                  {/* Sized before the picture has arrived, so that a card is where a tap lands. */}
                  <img
                    src={imageUrl(image)}
                    alt=""
                    width={CARD_WIDTH}
                    height={CARD_HEIGHT}
                    draggable={false}
                  />
                </button>
              ))}
            </div>
            {selectedCard && (
              <p className="level-up-message" role="status">
                {selectedCard.message}
              </p>
            )}
          </div>
        ) : (
          <div className="level-up-column">
            <div className="level-up-title-wrap">
              <ParticleBurst />
              <h2 className="level-up-title">{Strings.label('NewLevel').toUpperCase()}</h2>
            </div>
            <div className="level-up-ring">
              <svg viewBox="0 0 40 40" aria-hidden="true">
                <circle className="level-up-ring-track" cx="20" cy="20" r="18" />
                <circle className="level-up-ring-arc" cx="20" cy="20" r="18" pathLength="1" />
              </svg>
              <span className="level-up-level">{level}</span>
            </div>
            <p className="level-up-continue">{Strings.label('TapToContinue')}</p>
          </div>
        )}
      </div>
    </div>
  );
}
