import { Prediction } from '../models';
import type { TabPresence } from '../platform';
import { Strings } from '../strings';
import { type DatabaseHandle, LocalDatabase } from './local-database';
import { pick, debugLog } from '../lib';

const PREDICTION_COUNT = 438;

/** Rows with no text to show: none, empty, or the bare key an earlier build stored. */
const MISSING_TEXT =
  "text_prediction IS NULL OR text_prediction = '' OR text_prediction = 'Prediction' || id";

function isPlaceholder(prediction: Prediction): boolean {
  return prediction.textPrediction === '' || prediction.textPrediction === `Prediction${prediction.id}`;
}

/** A prediction drawn and shown at once, with the write of its read mark still on its way. */
export interface Draw {
  readonly prediction: Prediction;
  /** Settles once the read mark (and, at the start of a cycle, the clearing of all marks) is stored. */
  readonly marked: Promise<void>;
}

/** The unread predictions, read ahead of the next draw on the handle they were read from. */
interface ReadAhead {
  readonly db: DatabaseHandle;
  /** None when the read failed: the draw reads again. */
  readonly unread: Promise<Prediction[] | undefined>;
}

/** The predictions of the ball, drawn without repeats until all have been shown. */
export class PredictionDAO {
  static #predictions: Prediction[] | undefined;
  static #ahead: ReadAhead | undefined;
  /** Set by `prepare`: this window is the one that draws. */
  static #tabs: Pick<TabPresence, 'state' | 'subscribe'> | undefined;
  static #seeding: Promise<void> | undefined;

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
  static initialize(): Promise<void> {
    const seeding = PredictionDAO.#seed();
    PredictionDAO.#seeding = seeding.catch(() => undefined);
    return seeding;
  }

  static async #seed(): Promise<void> {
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
    // Seeded rows have their texts; only rows that were there before may lack one, and the update
    // touches those alone.
    if (matching === 0) return;
    debugLog(`PredictionDAO.initialize: ${matching} rows had no text`);
    await db.updateEach('predictions', 'text_prediction', texts, MISSING_TEXT);
  }

  /**
   * Reads the unread predictions at once, ahead of the first draw, and again after each draw: the
   * first read is the first statement after the open, so that a touch finds its candidates in memory
   * instead of behind the start-up's own store work. The app's window is then the only one that
   * draws; while it has given way to another (`tabs`), that one may, and what was read is dropped.
   */
  static prepare(tabs: Pick<TabPresence, 'state' | 'subscribe'>): void {
    PredictionDAO.#tabs = tabs;
    tabs.subscribe(() => {
      if (tabs.state !== 'active') PredictionDAO.#ahead = undefined;
    });
    PredictionDAO.#ahead ??= PredictionDAO.#readAhead(LocalDatabase.handle());
  }

  /** Reads the unread predictions: at once, or once `after` has settled. */
  static #readAhead(db: DatabaseHandle, after?: Promise<unknown>): ReadAhead {
    const read = () => db.query('predictions', 'is_read == 0');
    return {
      db,
      unread: (after ? after.then(read) : read()).then(
        (rows) => rows.map(Prediction.fromRow),
        () => undefined,
      ),
    };
  }

  /** The unread predictions: those read ahead on this handle, or read now. */
  static async #unread(db: DatabaseHandle): Promise<Prediction[]> {
    const ahead = PredictionDAO.#ahead;
    PredictionDAO.#ahead = undefined;
    const read = ahead?.db === db ? await ahead.unread : undefined;
    return read ?? (await db.query('predictions', 'is_read == 0')).map(Prediction.fromRow);
  }

  /**
   * Draws an unread prediction and marks it read; with none left, a new cycle starts. The prediction
   * comes as soon as it is drawn; its mark is written through the queue, in the order of the draws.
   */
  static async draw(): Promise<Draw> {
    const db = LocalDatabase.handle();
    const unread = await PredictionDAO.#unread(db);
    let cleared: Promise<unknown> = Promise.resolve();
    let candidates = unread;
    if (unread.length === 0) {
      cleared = PredictionDAO.resetPredictions(db);
      candidates = PredictionDAO.predictions;
    }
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
    const mark = db.update('predictions', own ? drawn.toMap() : { is_read: 1 }, 'id = ?', [drawn.id]);
    // The next draw's candidates, read behind this mark and behind a seeding under way, whose rows
    // would otherwise come after the read.
    if (PredictionDAO.#tabs?.state === 'active')
      PredictionDAO.#ahead = PredictionDAO.#readAhead(db, PredictionDAO.#seeding);
    return { prediction: drawn, marked: Promise.all([cleared, mark]).then(() => undefined) };
  }

  /** Draws an unread prediction, marks it read and returns it; with none left, a new cycle starts. */
  static async getRandomPrediction(): Promise<Prediction> {
    const { prediction, marked } = await PredictionDAO.draw();
    await marked;
    return prediction;
  }

  /** Clears every read mark and returns the catalogue itself (the same records, not copies). */
  static async resetPredictions(db: DatabaseHandle): Promise<Prediction[]> {
    await db.update('predictions', { is_read: 0 });
    return PredictionDAO.predictions;
  }
}
