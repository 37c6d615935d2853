import { formatDay } from '../strings';
import { logFailure, ScreenState } from '../lib';
import { ResultType } from '../models';
import type { Reading, Sign } from '../models';
import { SharedPreferencesUtils } from '../storage';

/** Today in the language's own pattern. */
export function formatToday(date: Date = new Date()): string {
  return formatDay(date);
}

export interface ThemeCard {
  type: ResultType;
  /** None until today's text has arrived; the card shows the loading text meanwhile. */
  text: string | undefined;
}

export interface AstrologiesResultSnapshot {
  sign: Sign | undefined;
  /** Off until the sign is settled: handed in by the tab, or read from the store. */
  signKnown: boolean;
  /** Love first, then money and work; empty until the sign is known. */
  cards: readonly ThemeCard[];
}

/**
 * Today's horoscope of the sign. The two texts are asked for once, as soon as the sign is known, so a
 * user of another sign never gets an Aries text drawn for nothing, and a re-render starts no draw.
 */
export class AstrologiesResultState extends ScreenState<AstrologiesResultSnapshot> {
  readonly onBack: () => void;
  readonly #horoscopesReady: Promise<void>;
  #started: Promise<void> | undefined;

  /** `horoscopesReady`: the tab's catalogue refresh; the texts are asked for once it has ended. */
  constructor(
    sign: Sign | undefined,
    onBack: () => void,
    horoscopesReady: Promise<void> = Promise.resolve(),
  ) {
    super({ sign, signKnown: sign !== undefined, cards: [] });
    this.onBack = onBack;
    this.#horoscopesReady = horoscopesReady;
  }

  /** The theme's text on view as a reading of the sign; none until it has arrived. */
  reading(type: ResultType): Reading | undefined {
    const text = this.snapshot.cards.find((card) => card.type === type)?.text;
    if (text === undefined || this.snapshot.sign === undefined) return undefined;
    const kind = type === ResultType.LOVE ? 'horoscopeLove' : 'horoscopeMoneyAndWork';
    return { kind, text, sign: this.snapshot.sign };
  }

  get sign(): Sign | undefined {
    return this.snapshot.sign;
  }

  get cards(): readonly ThemeCard[] {
    return this.snapshot.cards;
  }

  /** Settles the sign, then asks for both texts; the result settles once both requests have ended. */
  start(): Promise<void> {
    this.#started ??= Promise.all([
      this.getCurrentSign().catch(logFailure('getCurrentSign')),
      this.#horoscopesReady.catch(logFailure('horoscopes')),
    ]).then(() => (this.disposed ? undefined : this.buildCards()));
    return this.#started;
  }

  /** Only when the tab had no sign yet: reads the stored one (none when it names no sign). */
  async getCurrentSign(): Promise<void> {
    if (this.snapshot.signKnown) return;
    const sign = await SharedPreferencesUtils.getCurrentSign();
    this.setState({ sign, signKnown: true });
  }

  /** Both cards, their requests started in one step, love first: the store relies on the pair. */
  buildCards(): Promise<void> {
    const love = this.buildLoveCard();
    const moneyAndWork = this.buildMoneyAndWorkCard();
    this.setState({ cards: [love.card, moneyAndWork.card] });
    return Promise.all([love.arrived, moneyAndWork.arrived]).then(() => undefined);
  }

  buildLoveCard(): { card: ThemeCard; arrived: Promise<void> } {
    return this.#buildCard(ResultType.LOVE, SharedPreferencesUtils.getTodayHoroscopeLove(this.sign));
  }

  buildMoneyAndWorkCard(): { card: ThemeCard; arrived: Promise<void> } {
    return this.#buildCard(
      ResultType.MONEY_AND_WORK,
      SharedPreferencesUtils.getTodayHoroscopeMoneyAndWork(this.sign),
    );
  }

  #buildCard(type: ResultType, request: Promise<string>): { card: ThemeCard; arrived: Promise<void> } {
    const arrived = request.then(
      (text) => {
        this.setState({
          cards: this.snapshot.cards.map((card) => (card.type === type ? { type, text } : card)),
        });
      },
      // A failed request leaves its card on the loading text.
      logFailure(`today's ${type} horoscope`),
    );
    return { card: { type, text: undefined }, arrived };
  }
}
