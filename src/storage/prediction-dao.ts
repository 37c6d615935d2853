import { Prediction } from '../models';
import type { Row, TabPresence } from '../platform';
import { Strings } from '../strings';
import { type DatabaseHandle, LocalDatabase } from './local-database';
import { pick, debugLog, whenIdle } from '../lib';
import type { UnreadHint } from './unread-hint';

/** How many predictions the catalogue holds, ids 0 to 437. */
export const PREDICTION_COUNT = 438;

/** Rows with no text to show: none, empty, or the bare key an earlier build stored. */
const MISSING_TEXT =
  "text_prediction IS NULL OR text_prediction = '' OR text_prediction = 'Prediction' || id";

function isPlaceholder(prediction: Prediction): boolean {
  return prediction.textPrediction === '' || prediction.textPrediction === `Prediction${prediction.id}`;
}

/** A prediction drawn and shown at once, with the write of its read mark still on its way. */
export interface Draw {
  readonly prediction: Prediction;
  /**
   * Settles once the read mark (and, at the start of a cycle, the clearing of all marks) is stored;
   * for a draw made before the database answered, once the seeding is over too.
   */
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
  static #hint: UnreadHint | undefined;
  /** The handle whose unread rows this launch has read: from then on the hint is left alone. */
  static #readOn: DatabaseHandle | undefined;
  /**
   * Shown from the hint by an earlier launch that may have ended before their marks were stored:
   * looked up by the first seeding after `prepare`, once the start's first frame is up.
   */
  static #carried: readonly number[] | undefined;
  /** Settles once this start's seeding has stored every row. */
  static #seeded: Promise<void> = Promise.resolve();
  static #markSeeded: () => void = () => undefined;

  /** The catalogue, built on first use in the language active then, and never rebuilt. */
  static get predictions(): Prediction[] {
    PredictionDAO.#predictions ??= PredictionDAO.loadPredictions();
    return PredictionDAO.#predictions;
  }

  /**
   * Builds the catalogue once the page is idle, so that the first touch need not: only once the
   * language's table is here, since the catalogue keeps the texts it was built with.
   */
  static warmCatalogue(timeoutMs = 1000): void {
    whenIdle(() => {
      if (Strings.values.has(Strings.language)) void PredictionDAO.predictions;
    }, timeoutMs);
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
    const complete = texts.size === PREDICTION_COUNT;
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
    if (matching > 0) {
      debugLog(`PredictionDAO.initialize: ${matching} rows had no text`);
      await db.updateEach('predictions', 'text_prediction', texts, MISSING_TEXT);
    }
    if (!complete) return;
    // This launch's own early marks are ahead of this write in the queue: settling them is safe too.
    const carried = (PredictionDAO.#carried ??= PredictionDAO.#hint?.shown() ?? []);
    if (carried.length > 0) {
      await db.update('predictions', { is_read: 1 }, `id IN (${carried.map(() => '?').join(', ')})`, carried);
      PredictionDAO.#hint?.settle(carried);
    }
    PredictionDAO.#markSeeded();
  }

  /** The unread ones of `rows`, less those the hint shown and whose marks may still be on their way. */
  static #unreadOf(rows: readonly Row[]): Prediction[] {
    const shown = new Set(PredictionDAO.#hint?.shown());
    return rows.map(Prediction.fromRow).filter(({ id }) => !shown.has(id));
  }

  /**
   * Reads the unread predictions at once, ahead of the first draw, and again after each draw: the
   * first read is the first statement after the open, so that a touch finds its candidates in memory
   * instead of behind the start-up's own store work. The app's window is then the only one that
   * draws; while it has given way to another (`tabs`), that one may, and what was read is dropped.
   * With a `hint`, a touch that comes before the first read has answered takes one of the predictions
   * the hint names, and each read leaves a few of the unread ones there for the next launch.
   */
  static prepare(tabs: Pick<TabPresence, 'state' | 'subscribe'>, hint?: UnreadHint): void {
    PredictionDAO.#tabs = tabs;
    PredictionDAO.#hint = hint;
    PredictionDAO.#readOn = undefined;
    PredictionDAO.#carried = undefined;
    PredictionDAO.#seeded = new Promise<void>((resolve) => (PredictionDAO.#markSeeded = resolve));
    tabs.subscribe(() => {
      if (tabs.state !== 'active') PredictionDAO.#ahead = undefined;
    });
    PredictionDAO.#ahead = PredictionDAO.#readAhead(LocalDatabase.handle());
  }

  /** Reads the unread predictions: at once, or once `after` has settled. */
  static #readAhead(db: DatabaseHandle, after?: Promise<unknown>): ReadAhead {
    const read = () => db.query('predictions', 'is_read == 0');
    const ahead: ReadAhead = {
      db,
      unread: (after ? after.then(read) : read()).then(
        (rows) => {
          PredictionDAO.#readOn = db;
          const unread = PredictionDAO.#unreadOf(rows);
          // A read overtaken by a draw, or dropped for another window, no longer tells what is unread.
          if (PredictionDAO.#ahead === ahead) PredictionDAO.#hint?.remember(unread.map(({ id }) => id));
          return unread;
        },
        () => {
          // The database has answered, if only with a failure: the hint is left alone from now on.
          PredictionDAO.#readOn = db;
          return undefined;
        },
      ),
    };
    return ahead;
  }

  /**
   * A draw from the hint, for a touch that comes while the first read is still on its way: the
   * catalogue's record is shown at once and its mark goes through the queue like any other. On a
   * first launch the row may not be there yet; the seeding then stores the record already read.
   */
  static #drawEarly(db: DatabaseHandle): Draw | undefined {
    const ahead = PredictionDAO.#ahead;
    // Only until the database has first answered: later draws read their candidates, and the hint,
    // left as it is, stays true however far behind the disk's copy of it is.
    if (!ahead || ahead.db !== db || PredictionDAO.#readOn === db || PredictionDAO.#tabs?.state !== 'active')
      return undefined;
    const id = PredictionDAO.#hint?.take();
    const drawn = id === undefined ? undefined : PredictionDAO.predictions[id];
    if (!drawn) return undefined;
    debugLog(`getRandomPrediction: drawn from the hint before the database answered`);
    drawn.isRead = 1;
    const mark = PredictionDAO.#mark(db, drawn);
    // Stored read by the mark, or by the seeding for a row not there yet: only then is it no longer
    // one to keep out of the draws of a later launch.
    void Promise.all([mark, PredictionDAO.#seeded]).then(
      () => PredictionDAO.#hint?.settle([drawn.id]),
      () => undefined,
    );
    PredictionDAO.#ahead = PredictionDAO.#readAhead(db, PredictionDAO.#seeding);
    // On a first launch the row may only come with the seeding: the touch has settled once that is
    // over too.
    return { prediction: drawn, marked: Promise.all([mark, PredictionDAO.#seeding]).then(() => undefined) };
  }

  /**
   * Stores the read mark of `drawn`. The text goes back whole only when it is the language's own: an
   * English stand-in or a key would outlive this session.
   */
  static #mark(db: DatabaseHandle, drawn: Prediction): Promise<unknown> {
    const own = Strings.ownText(`Prediction${drawn.id}`) === drawn.textPrediction;
    return db.update('predictions', own ? drawn.toMap() : { is_read: 1 }, 'id = ?', [drawn.id]);
  }

  /** The unread predictions: those read ahead on this handle, or read now. */
  static async #unread(db: DatabaseHandle): Promise<Prediction[]> {
    const ahead = PredictionDAO.#ahead;
    PredictionDAO.#ahead = undefined;
    const read = ahead?.db === db ? await ahead.unread : undefined;
    if (read) return read;
    const rows = await db.query('predictions', 'is_read == 0');
    PredictionDAO.#readOn = db;
    return PredictionDAO.#unreadOf(rows);
  }

  /**
   * Draws an unread prediction and marks it read; with none left, a new cycle starts. The prediction
   * comes as soon as it is drawn; its mark is written through the queue, in the order of the draws.
   */
  static async draw(): Promise<Draw> {
    const db = LocalDatabase.handle();
    const early = PredictionDAO.#drawEarly(db);
    if (early) return early;
    const unread = await PredictionDAO.#unread(db);
    let cleared: Promise<unknown> = Promise.resolve();
    // The hint's predictions wait for a touch that comes before the database answers, as long as
    // any other is unread.
    const reserved = new Set(PredictionDAO.#hint?.reserved());
    const others = unread.filter(({ id }) => !reserved.has(id));
    let candidates = others.length > 0 ? others : unread;
    if (unread.length === 0) {
      cleared = PredictionDAO.resetPredictions(db);
      candidates = PredictionDAO.predictions;
    }
    // The unread ones, the hint's among them: what is left of the cycle.
    debugLog(`getRandomPrediction: ${unread.length > 0 ? unread.length : candidates.length} candidates`);
    const drawn = pick(candidates);
    drawn.isRead = 1;
    if (isPlaceholder(drawn)) {
      // A row the start-up has not repaired yet: the catalogue's text is shown instead.
      drawn.textPrediction = PredictionDAO.predictions[drawn.id]?.textPrediction ?? drawn.textPrediction;
    }
    PredictionDAO.#hint?.forget(drawn.id);
    const mark = PredictionDAO.#mark(db, drawn);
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
