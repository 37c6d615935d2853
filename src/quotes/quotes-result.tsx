import { useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import backgroundUrl from '../assets/images/background.jpg';
import { ShareButton } from '../share';
import { imageUrl, onActivationKey, useOverflow } from '../ui';
import { SavedReadingToggle } from '../saved';
import { QuoteKind, type Quote, type Reading } from '../models';
import { Strings } from '../strings';

/** The icon of the quote's kind; positive when there is no quote. */
export function getIcon(quote: Pick<Quote, 'type'> | undefined): string {
  return quote?.type === QuoteKind.LOVE ? 'assets/images/icon-love.png' : 'assets/images/icon-positive.png';
}

/** The colour of the quote's kind, opaque; positive when there is no quote. */
export function getColor(quote: Pick<Quote, 'type'> | undefined): string {
  return quote?.type === QuoteKind.LOVE ? '#FD999A' : '#FD996B';
}

/** `#RRGGBB` at the given opacity. */
export function translucent(color: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export interface QuotesResultProps {
  quote: Quote;
  onBack: () => void;
  onNext: (kind: QuoteKind) => void;
  /** On while taps wait for their quote. */
  busy: boolean;
  /** The quote on the card as a reading; none before the first. */
  reading: Reading | undefined;
}

/** The card screen: the quote on a card of its kind's colour, a hint to tap for more, and "Back". */
export function QuotesResult({ quote, onBack, onNext, busy, reading }: QuotesResultProps) {
  const tapArea = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const overflow = useOverflow(scroller);
  // Each quote is read from its first line, wherever the one before was scrolled to.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [quote.text]);
  // Keyboard users land on the card screen ready to ask for a quote.
  useEffect(() => tapArea.current?.focus({ preventScroll: true }), []);
  const hint = Strings.label(quote.text ? 'GetMoreQuotes' : 'GetOneQuotes');
  const next = () => onNext(quote.type);
  const back = (event: MouseEvent) => {
    event.stopPropagation();
    onBack();
  };
  return (
    // A tap anywhere but on "Back" asks for the next quote; the tap area is the keyboard's way in.
    <div className="quotes-result" onClick={next}>
      <div
        ref={tapArea}
        className="quotes-tap"
        role="button"
        tabIndex={0}
        aria-label={hint}
        aria-busy={busy}
        onKeyDown={onActivationKey(next)}
      >
        <img className="backdrop-picture" src={backgroundUrl} alt="" draggable={false} />
      </div>
      <div className="quotes-result-column">
        <button type="button" className="quotes-back" onClick={back}>
          {Strings.label('Back')}
        </button>
        {/* The card's frame is there before the first quote, and so is the live region that holds the
            text alone, so that each quote is announced as it arrives. */}
        <div
          className={quote.text ? 'quote-card' : 'quote-card-empty'}
          style={quote.text ? { background: translucent(getColor(quote), 0.8) } : undefined}
        >
          {quote.text && (
            <img className="quote-card-icon" src={imageUrl(getIcon(quote))} alt="" width={50} height={50} />
          )}
          {/* Where the room is short, the text scrolls between the icon and the buttons, which stay
              in sight; scrolled over, it takes the keyboard's focus too (its box, not the live region
              inside, which would be read out twice), and fades where more is below. */}
          <div
            ref={scroller}
            className="quote-scroll"
            tabIndex={overflow.scrolls ? 0 : undefined}
            data-more-below={overflow.moreBelow}
          >
            <div className="quote-live" role="status" aria-live="polite" aria-atomic="true">
              {quote.text && <p className="quote-text">{quote.text}</p>}
            </div>
          </div>
          {quote.text && (
            <div className="quote-card-actions">
              <SavedReadingToggle reading={reading} />
              <ShareButton readings={reading && [reading]} />
            </div>
          )}
        </div>
        <p className="quotes-hint">{hint}</p>
      </div>
    </div>
  );
}
