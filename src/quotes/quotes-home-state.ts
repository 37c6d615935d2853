import { Quote, QuoteKind, quoteReadingKind, type Reading } from '../models';
import { pick, logFailure, ScreenState } from '../lib';
import { platform } from '../platform';

import { quoteCounter, QuoteDAO } from '../storage';

export const QUOTE_XP = 15;

/** The id of a placeholder, which is no quote of the catalogue. */
export const NO_ID = -1;

/** The empty card of a kind: no text, so the card asks for a first tap. */
export function placeholder(kind: QuoteKind): Quote {
  return new Quote(NO_ID, '', kind, 0);
}

export interface QuotesHomeSnapshot {
  /** 0: the choice of kind; 1: the quote card. */
  page: number;
  quote: Quote | undefined;
  /** On while taps of this screen wait for their quote. */
  busy: boolean;
}

// Taps are handled one after another, across screen states too: a tab left and opened again while a
// draw runs shares the catalogue with it, and each draw must see the marks of the one before.
let taps: Promise<void> = Promise.resolve();

/**
 * The quotes tab: the choice of love or positive quotes, then a card on which each tap draws an unread
 * quote of that kind, marks it read, counts it in the day's record of its kind and awards 15 points.
 */
export class QuotesHomeState extends ScreenState<QuotesHomeSnapshot> {
  /** The home screen's catalogue; the store calls hand back this same list. */
  quotes: Quote[];
  readonly onXp: (points: number) => void;
  #pending = 0;
  // A new value each time a card is opened or left, so a draw shows only on the card it was tapped on.
  #card = 0;
  #marking: Promise<void> = Promise.resolve();

  constructor(quotes: Quote[], onXp: (points: number) => void) {
    super({ page: 0, quote: undefined, busy: false });
    this.quotes = quotes;
    this.onXp = onXp;
  }

  /** The quote on the card; none on the choice or on an empty card. */
  get reading(): Reading | undefined {
    const quote = this.snapshot.quote;
    if (this.snapshot.page !== 1 || !quote?.text) return undefined;
    return { kind: quoteReadingKind(quote.type), text: quote.text };
  }

  get page(): number {
    return this.snapshot.page;
  }

  get quote(): Quote | undefined {
    return this.snapshot.quote;
  }

  /** Opens the empty card of a kind. */
  readonly switchQuote = (kind: QuoteKind): void => {
    this.#card += 1;
    this.setState({ quote: placeholder(kind), page: 1 });
  };

  /** Handler of a tap on the card; the draw runs after the taps before it. */
  readonly nextQuotes = (kind: QuoteKind): Promise<void> => {
    const card = this.#card;
    this.#pending += 1;
    this.setState({ busy: true });
    const handled = taps.then(() => this.showNextQuotes(kind, card).catch(logFailure('quote')));
    taps = handled.then(() => {
      this.#pending -= 1;
      if (this.#pending === 0) this.setState({ busy: false });
    });
    return taps;
  };

  /**
   * Draws, counts and shows one quote. It runs to its end even when the card or the tab has been left
   * meanwhile: the quote is still marked, counted and rewarded, only not shown.
   */
  async showNextQuotes(kind: QuoteKind, card = this.#card): Promise<void> {
    const quote = await this.getRandomQuote(kind);
    const counting = this.incrementAppUse(kind).catch(logFailure('quote counting'));
    this.onXp(QUOTE_XP);
    if (card === this.#card && this.snapshot.page === 1) {
      this.setState({ quote });
      platform().haptics.tap();
    }
    // The next tap starts once this one's writes are done, so it reads the marks and the count that
    // this one left.
    await Promise.all([counting, this.#marking]);
  }

  /** Draws one unread quote of the kind, starting a new cycle of that kind when none is left. */
  async getRandomQuote(kind: QuoteKind): Promise<Quote> {
    this.quotes = await QuoteDAO.loadQuotes(this.quotes);
    let candidates = this.quotes.filter((quote) => quote.isRead === 0 && quote.type === kind);
    if (candidates.length === 0) {
      // The list keeps its old marks until the next load, so the first quote of the kind opens the
      // new cycle on its own.
      this.quotes = await QuoteDAO.resetPredictions(kind, this.quotes);
      candidates = this.quotes.filter((quote) => quote.type === kind).slice(0, 1);
    }
    const quote = pick(candidates);
    this.#marking = this.updateQuote(quote).catch(logFailure('quote mark'));
    return quote;
  }

  /** Marks the quote read in the list at once and stores the mark. */
  updateQuote(quote: Quote): Promise<void> {
    quote.isRead = 1;
    return QuoteDAO.updateQuote(quote);
  }

  /** Adds one reading to the day's count of the kind. */
  incrementAppUse(kind: QuoteKind): Promise<void> {
    return quoteCounter(kind).increment();
  }

  /** Back to the choice; a draw still running completes without being shown. */
  readonly onPressBack = (): void => {
    this.#card += 1;
    this.setState({ page: 0 });
  };
}
