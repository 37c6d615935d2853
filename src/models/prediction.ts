import type { Row } from '../platform';
import { integerOf, textOf } from './row-values';

/** One prediction of the ball; its row in the predictions table stores the text itself. */
export class Prediction {
  constructor(
    public id: number,
    public textPrediction: string,
    /** 0 = not yet shown in the current cycle, 1 = shown. */
    public isRead = 0,
  ) {}

  static fromRow(row: Row): Prediction {
    return new Prediction(integerOf(row, 'id'), textOf(row, 'text_prediction'), integerOf(row, 'is_read'));
  }

  toMap(): { id: number; text_prediction: string; is_read: number } {
    return { id: this.id, text_prediction: this.textPrediction, is_read: this.isRead };
  }
}
