import { randomIndex, ScreenState } from '../lib';
import { CardGift } from '../models';

import { Strings } from '../strings';

export const CARD_BACK = 'assets/images/card-back.png';
export const CARD_COUNT = 22;

export interface LevelUpSnapshot {
  isCardScreen: boolean;
  selectedCard: CardGift | undefined;
  /** The picture at each of the three positions (0 left, 1 middle, 2 right). */
  cardImages: readonly [string, string, string];
  /** The cards pulse until one is chosen, then keep the scale they had. */
  pulsing: boolean;
}

/** The level-up overlay: the new level first, then a draw of one card out of three. */
export class LevelUpState extends ScreenState<LevelUpSnapshot> {
  // Drawn as the overlay opens, so that its face can be loaded before the card screen shows.
  readonly #drawn: CardGift | undefined;

  constructor(
    readonly onClose: () => void,
    draw: (count: number) => number = randomIndex,
  ) {
    super({
      isCardScreen: false,
      selectedCard: undefined,
      cardImages: [CARD_BACK, CARD_BACK, CARD_BACK],
      pulsing: true,
    });
    const deck = LevelUpState.getCards();
    this.#drawn = deck[draw(deck.length)];
  }

  /** Every picture the overlay may show: the cards' back and the face the draw turns up. */
  get pictures(): string[] {
    return this.#drawn ? [CARD_BACK, this.#drawn.image] : [CARD_BACK];
  }

  /** The 22 cards, messages in the current language. */
  static getCards(): CardGift[] {
    return Array.from(
      { length: CARD_COUNT },
      (_, i) => new CardGift(`assets/images/cards/card-${i + 1}.png`, Strings.text(`Card${i + 1}`)),
    );
  }

  /** A tap anywhere on the overlay that is not a card. */
  readonly tap = (): void => {
    if (this.snapshot.selectedCard) this.onClose();
    else if (!this.snapshot.isCardScreen) this.setState({ isCardScreen: true });
  };

  /** Turns the tapped card face up: the card drawn as the overlay opened, whichever place is tapped. */
  readonly selectCard = (position: number): void => {
    if (this.snapshot.selectedCard || !this.snapshot.isCardScreen) return;
    if (position !== 0 && position !== 1 && position !== 2) return;
    const card = this.#drawn;
    if (!card) return;
    const cardImages = [...this.snapshot.cardImages] as [string, string, string];
    cardImages[position] = card.image;
    this.setState({ selectedCard: card, cardImages, pulsing: false });
  };
}
