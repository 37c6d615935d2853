/** One card of the level-up deck: its face picture and its message. */
export class CardGift {
  constructor(
    readonly image: string,
    readonly message: string,
  ) {}
}
