/**
 * One quote of the catalogue: ids 0 to 99 are positive quotes, 1000 to 1099 love quotes. Only the
 * read mark is stored; the kind follows from the id.
 */
export class Quote {
  constructor(
    public id: number,
    public text: string,
    /** 1 = positive quote, 0 = love quote. */
    public type: number,
    /** 0 = not yet shown in the current cycle of its kind, 1 = shown. */
    public isRead = 0,
  ) {}

  toMap(): { id: number; is_read: number } {
    return { id: this.id, is_read: this.isRead };
  }
}
