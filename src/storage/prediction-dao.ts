import { Prediction } from '../models/prediction';
import { Strings } from '../strings/strings';
import { type DatabaseHandle, LocalDatabase } from './local-database';
import { pick } from '../lib/random';
import { debugLog } from '../lib/debug-log';

const PREDICTION_COUNT = 438;

/** The predictions of the ball, drawn without repeats until all have been shown. */
export class PredictionDAO {
  static #predictions: Prediction[] | undefined;

  /** The catalogue, built on first use in the language active then, and never rebuilt. */
  static get predictions(): Prediction[] {
    PredictionDAO.#predictions ??= PredictionDAO.loadPredictions();
    return PredictionDAO.#predictions;
  }

  /** A new list of the catalogue's records, ids 0 to 437, unread. */
  static loadPredictions(): Prediction[] {
    return Array.from(
      { length: PREDICTION_COUNT },
      (_, id) => new Prediction(id, Strings.text(`Prediction${id}`), 0),
    );
  }

  /**
   * Seeds the predictions table whenever it holds fewer rows than the catalogue: a first start that
   * was cut short (a kill, a closed tab) is completed at the next one. Existing rows keep their text
   * and read mark; only missing ids are added, all in one transaction.
   */
  static async initialize(): Promise<void> {
    const db = await LocalDatabase.getDatabase();
    if ((await db.count('predictions')) >= PREDICTION_COUNT) return;
    // The rows are built when the insert is issued: a record drawn meanwhile through the reset path
    // is the catalogue's own record and then goes in already marked read.
    await db.insertAll(
      'predictions',
      PredictionDAO.predictions.map((prediction) => prediction.toMap()),
      'IGNORE',
    );
  }

  /** Draws an unread prediction, marks it read and returns it; with none left, a new cycle starts. */
  static async getRandomPrediction(): Promise<Prediction> {
    const db = await LocalDatabase.getDatabase();
    const unread = await db.query('predictions', 'is_read == 0');
    const candidates =
      unread.length > 0 ? unread.map(Prediction.fromRow) : await PredictionDAO.resetPredictions(db);
    debugLog(`getRandomPrediction: ${candidates.length} candidates`);
    const drawn = pick(candidates);
    drawn.isRead = 1;
    await db.update('predictions', drawn.toMap(), 'id = ?', [drawn.id]);
    return drawn;
  }

  /** Clears every read mark and returns the catalogue itself (the same records, not copies). */
  static async resetPredictions(db: DatabaseHandle): Promise<Prediction[]> {
    await db.update('predictions', { is_read: 0 });
    return PredictionDAO.predictions;
  }
}
