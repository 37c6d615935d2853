import type { Row } from '../platform';
import { integerOf, textOf } from './row-values';

/** One daily counter: draws counted on the local calendar day of `lastUse`. */
export class AppUse {
  constructor(
    public id: number,
    /** Local date-time, ISO-8601 without zone, at which the counted day began. */
    public lastUse: string,
    public count: number,
  ) {}

  static fromRow(row: Row): AppUse {
    return new AppUse(1, textOf(row, 'last_use'), integerOf(row, 'count'));
  }

  toMap(): { id: number; last_use: string; count: number } {
    return { id: this.id, last_use: this.lastUse, count: this.count };
  }
}
