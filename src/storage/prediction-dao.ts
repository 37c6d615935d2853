import { Prediction } from '../models/prediction';
import { Strings } from '../strings/strings';
import { type DatabaseHandle, LocalDatabase } from './local-database';
import { pick } from '../lib/random';
import { debugLog } from '../lib/debug-log';

const PREDICTION_COUNT = 438;

/** Rows with no text to show: none, empty, or the bare key an earlier build stored. */
const MISSING_TEXT =
  "text_prediction IS NULL OR text_prediction = '' OR text_prediction = 'Prediction' || id";

function isPlaceholder(prediction: Prediction): boolean {
  return prediction.textPrediction === '' || prediction.textPrediction === `Prediction${prediction.id}`;
}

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
   * and read mark; only missing ids are added, all in one transaction. Rows whose text is missing, empty
   * or a bare key (carried over from a damaged file, or stored by an earlier build while the language's
   * table was missing) get the catalogue's text. Only texts of the language's own table are stored:
   * without it, seeding waits for a later start.
   */
  static async initialize(): Promise<void> {
    const db = LocalDatabase.handle();
    const texts = new Map<number, string>();
    for (let id = 0; id < PREDICTION_COUNT; id++) {
      const text = Strings.ownText(`Prediction${id}`);
      if (text !== undefined) texts.set(id, text);
    }
    if (texts.size < PREDICTION_COUNT)
      debugLog(`PredictionDAO.initialize: ${PREDICTION_COUNT - texts.size} texts are not in the table`);
    if (texts.size === 0) return;
    const { all, matching } = await db.countMatching('predictions', MISSING_TEXT);
    if (all < PREDICTION_COUNT) {
      // The rows are built when the insert is issued: a record drawn meanwhile through the reset path
      // is the catalogue's own record and then goes in already marked read.
      const rows = PredictionDAO.predictions.filter((prediction) => texts.has(prediction.id));
      await db.insertAll(
        'predictions',
        rows.map((prediction) => ({ ...prediction.toMap(), text_prediction: texts.get(prediction.id)! })),
        'IGNORE',
      );
    }
    // Seeded rows have their texts; only rows that were there before may lack one.
    if (matching === 0) return;
    const broken = await db.query('predictions', MISSING_TEXT);
    const fixes = new Map<number, string>();
    for (const row of broken) {
      const id = Number(row['id']);
      const text = texts.get(id);
      if (text !== undefined) fixes.set(id, text);
    }
    if (fixes.size === 0) return;
    debugLog(`PredictionDAO.initialize: ${fixes.size} rows had no text`);
    await db.updateEach('predictions', 'text_prediction', fixes, MISSING_TEXT);
  }

  /** Draws an unread prediction, marks it read and returns it; with none left, a new cycle starts. */
  static async getRandomPrediction(): Promise<Prediction> {
    const db = LocalDatabase.handle();
    const unread = await db.query('predictions', 'is_read == 0');
    const candidates =
      unread.length > 0 ? unread.map(Prediction.fromRow) : await PredictionDAO.resetPredictions(db);
    debugLog(`getRandomPrediction: ${candidates.length} candidates`);
    const drawn = pick(candidates);
    drawn.isRead = 1;
    if (isPlaceholder(drawn)) {
      // A row the start-up has not repaired yet: the catalogue's text is shown instead.
      drawn.textPrediction = PredictionDAO.predictions[drawn.id]?.textPrediction ?? drawn.textPrediction;
    }
    // The text goes back whole only when it is the language's own: an English stand-in or a key
    // would outlive this session.
    const own = Strings.ownText(`Prediction${drawn.id}`) === drawn.textPrediction;
    await db.update('predictions', own ? drawn.toMap() : { is_read: 1 }, 'id = ?', [drawn.id]);
    return drawn;
  }

  /** Clears every read mark and returns the catalogue itself (the same records, not copies). */
  static async resetPredictions(db: DatabaseHandle): Promise<Prediction[]> {
    await db.update('predictions', { is_read: 0 });
    return PredictionDAO.predictions;
  }
}
