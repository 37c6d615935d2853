import type { Row } from '../platform';
import { integerOf } from './row-values';

/** The rating state of the app. */
export class AppRate {
  constructor(
    public id: number,
    /** Predictions counted since installation or since the user last postponed the rating prompt. */
    public count: number,
    /** 0 = the rating prompt may be shown; 1 = it is never shown again. */
    public hasRated: number,
  ) {}

  static fromRow(row: Row): AppRate {
    return new AppRate(1, integerOf(row, 'count'), integerOf(row, 'has_rated'));
  }

  toMap(): { id: number; count: number; has_rated: number } {
    return { id: this.id, count: this.count, has_rated: this.hasRated };
  }
}
