/*
 * Shows the quotes tab from the snapshot of one QuotesHomeState: the choice of tiles on page 0,
 * the card on page 1. A tile calls `switchQuote`, a tap on the card `nextQuotes` and its button
 * `onPressBack`; each changes the snapshot, which picks the screen to render. The last quote stays
 * in the snapshot after "Back", and its type tells the choice which tile gets the focus.
 */
import { useLevelStore } from '../levels';
import { useEffect, useRef } from 'react';
import backgroundUrl from '../assets/images/background.jpg';
import { imageUrl, useFitWords, useScreenState } from '../ui';
import { QuoteKind, type Quote } from '../models';
import { QuotesHomeState } from './quotes-home-state';
import { getColor, getIcon, QuotesResult, translucent } from './quotes-result';
import { Strings } from '../strings';
import './quotes-home.css';

export interface QuotesHomeProps {
  /** The home screen's quote catalogue, shared: read marks set here outlive the tab. */
  quotes: Quote[];
}

/** Positive on the left, love on the right. */
const TILES = [
  { kind: QuoteKind.POSITIVE, label: 'PositiveQuotes' },
  { kind: QuoteKind.LOVE, label: 'LoveQuotes' },
] as const;

/** The quotes tab: the choice of a kind, then its card. */
export function QuotesHome({ quotes }: QuotesHomeProps) {
  const { addXp: onXp } = useLevelStore();
  const [state, { page, quote, busy }] = useScreenState(() => new QuotesHomeState(quotes, onXp));
  // The page decides, not the quote alone: after "Back" the quote is still set while the page is
  // 0.
  if (quote && page === 1) {
    return (
      <div className="quotes-home">
        <QuotesResult
          quote={quote}
          onBack={state.onPressBack}
          onNext={(kind) => void state.nextQuotes(kind)}
          busy={busy}
          reading={state.reading}
        />
      </div>
    );
  }
  return (
    <div className="quotes-home">
      <QuotesChoice lastKind={quote?.type} onChoose={state.switchQuote} />
    </div>
  );
}

function QuotesChoice({
  lastKind,
  onChoose,
}: {
  /**
   * Undefined until a first card has been opened.
   */
  lastKind: number | undefined;
  onChoose: (kind: QuoteKind) => void;
}) {
  const tiles = useRef(new Map<number, HTMLButtonElement>());
  const row = useRef<HTMLDivElement>(null);
  useFitWords(row, '.quotes-tile-label', TILES.map(({ label }) => Strings.text(label)).join('\n'), {
    together: true,
  });
  // Back from a card, the keyboard focus returns to the tile that opened it.
  useEffect(() => {
    // The choice is mounted anew after each card, so this runs on every return. On the first
    // showing there is no kind yet, and the focus stays where it is.
    if (lastKind !== undefined) tiles.current.get(lastKind)?.focus({ preventScroll: true });
  }, [lastKind]);
  return (
    <div className="quotes-choice">
      <img className="backdrop-picture" src={backgroundUrl} alt="" draggable={false} />
      <div className="quotes-choice-column">
        <h2 className="quotes-question">{Strings.label('WhatDoYouWant')}</h2>
        <div ref={row} className="quotes-tiles">
          {TILES.map(({ kind, label }) => {
            // Colour and icon depend on the type alone, so no real quote is needed. For love,
            // `#FD999A` at 0.8 becomes `rgba(253, 153, 154, 0.8)`.
            const sample = { type: kind };
            return (
              <button
                key={kind}
                ref={(button) => {
                  // React passes null when the button goes away, and also before it attaches a new
                  // inline callback on a re-render, so an entry may be removed and set again.
                  if (button) tiles.current.set(kind, button);
                  else tiles.current.delete(kind);
                }}
                type="button"
                className="quotes-tile"
                style={{ background: translucent(getColor(sample), 0.8) }}
                onClick={() => onChoose(kind)}
              >
                <img src={imageUrl(getIcon(sample))} alt="" width={30} height={30} />
                <span className="quotes-tile-label">{Strings.label(label)}</span>
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
