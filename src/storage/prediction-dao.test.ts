/*
 * Drives the seeding and drawing of predictions against a real database file, then reads the table
 * back directly through `temp` to see what was stored. Cases that need existing rows open the
 * database first, write the rows with raw SQL, and only then call the DAO. `prepare` is not called
 * here, so draws query their candidates on the spot, with no hint or read-ahead. The language and
 * the catalogue are process-wide state shared by the cases, which is why both are put back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { Strings } from '../strings/strings';
import { LocalDatabase } from './local-database';
import { PredictionDAO } from './prediction-dao';

const temp = freshDatabasePerTest();
/**
 * Besides keeping the output quiet, the spy lets the cycle case read the candidate count, which
 * `draw` reports only in its log line.
 */
const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

// Seeding writes each catalogue record's own `isRead`, so a mark left by an earlier case would be
// stored as a read row here.
beforeEach(() => {
  // The catalogue lives for the process; a new case starts from an unread one.
  for (const prediction of PredictionDAO.predictions) prediction.isRead = 0;
  debug.mockClear();
});

/**
 * Sorted by id, so an array index equals the id only while no lower id is missing.
 */
const rows = () =>
  temp.inspect((db) => db.prepare('SELECT * FROM predictions ORDER BY id').all()) as {
    id: number;
    text_prediction: string;
    is_read: number;
  }[];
const readIds = () =>
  rows()
    .filter((row) => row.is_read === 1)
    .map((row) => row.id);

describe('PredictionDAO seeding', () => {
  it('fills a fresh install with the 438 predictions, unread, in the current language', async () => {
    await PredictionDAO.initialize();
    const seeded = rows();
    expect(seeded.map((row) => row.id)).toEqual([...Array(438).keys()]);
    expect(seeded.every((row) => row.is_read === 0)).toBe(true);
    expect(seeded[12]?.text_prediction).toBe(Strings.text('Prediction12'));
  });

  it('adds only the missing ids after an upgrade, keeping the texts and marks that exist', async () => {
    // Opening creates the tables; the raw INSERT below needs them to exist.
    await LocalDatabase.getDatabase();
    temp.prepare((db) => db.exec("INSERT INTO predictions VALUES (3, 'Earlier language', 1)"));
    await PredictionDAO.initialize();
    const seeded = rows();
    expect(seeded).toHaveLength(438);
    expect(seeded[3]).toEqual({ id: 3, text_prediction: 'Earlier language', is_read: 1 });
    expect(readIds()).toEqual([3]);
  });

  // The `app_use` row must make no difference: seeding is decided by the row count of
  // `predictions`, here 3 of 438.
  it('completes a first start that was cut short, once app_use holds a row too', async () => {
    await LocalDatabase.getDatabase();
    temp.prepare((db) =>
      db.exec(
        "INSERT INTO app_use VALUES (1, '2026-01-01T10:00:00.000', 1);" +
          "INSERT INTO predictions VALUES (0, 'First', 1), (1, 'Second', 0), (2, 'Third', 1)",
      ),
    );
    await PredictionDAO.initialize();
    const seeded = rows();
    expect(seeded).toHaveLength(438);
    expect(seeded.slice(0, 3).map((row) => row.text_prediction)).toEqual(['First', 'Second', 'Third']);
    expect(readIds()).toEqual([0, 2]);
  });

  it('seeds in one transaction, and looks at a complete table only once', async () => {
    await LocalDatabase.getDatabase();
    const before = temp.statements.length;
    await PredictionDAO.initialize();
    const seeding = temp.statements.slice(before);
    expect(seeding[0]).toMatch(/COUNT/);
    // Three columns a row allow 999 / 3 = 333 rows per statement, so 438 rows go in as 333 and
    // 105.
    expect(seeding.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(2);
    expect(seeding.filter((sql) => /^(BEGIN|COMMIT)/.test(sql))).toHaveLength(2);
    const again = temp.statements.length;
    await PredictionDAO.initialize();
    expect(temp.statements.slice(again)).toEqual([expect.stringMatching(/COUNT/)]);
  });

  it('marks a prediction drawn during the first seeding as read, whichever write comes first', async () => {
    // Deliberately not awaited: the draw's read is queued before the seeding's insert and finds an
    // empty table, so the draw takes the new-cycle path. If the insert is built first, the mark
    // updates the stored row; if the draw is first, the record goes in already read.
    const seeding = PredictionDAO.initialize();
    const drawn = await PredictionDAO.getRandomPrediction();
    await seeding;
    expect(rows()).toHaveLength(438);
    expect(readIds()).toEqual([drawn.id]);
  });
});

describe('PredictionDAO without the texts of the language', () => {
  /** As on a device whose language's table could not be fetched: texts fall back to English. */
  function withoutOwnTable() {
    const language = Strings.language;
    Strings.language = 'de';
    return () => void (Strings.language = language);
  }

  it('stores no text at all, and the draws show English ones while keeping their marks', async () => {
    const restore = withoutOwnTable();
    try {
      await LocalDatabase.getDatabase();
      await PredictionDAO.initialize();
      expect(rows()).toEqual([]);
      const drawn = await PredictionDAO.getRandomPrediction();
      expect(drawn.textPrediction).toBe(Strings.values.get('en')?.get(`Prediction${drawn.id}`));
      // A table already seeded keeps its own texts; the draw stores the mark only.
      temp.prepare((db) => db.exec("INSERT INTO predictions VALUES (7, 'Prediction7', 0)"));
      // Row 7 is the only row, which makes this draw predictable. Its bare key is replaced for
      // display, but without an own text only `is_read` is written, so the key stays stored.
      const again = await PredictionDAO.getRandomPrediction();
      expect(again.id).toBe(7);
      expect(rows()).toEqual([{ id: 7, text_prediction: 'Prediction7', is_read: 1 }]);
    } finally {
      restore();
    }
  });

  // The second value is pasted into the SQL as a literal, hence the inner quotes and the bare
  // NULL.
  it.each([
    ['a bare key, stored while the table was missing', "'Prediction3'"],
    ['empty', "''"],
    ['missing, as a table salvaged from a damaged file leaves it', 'NULL'],
  ])('fills in a text that is %s once the table is there, keeping the marks', async (_case, text) => {
    await LocalDatabase.getDatabase();
    temp.prepare((db) => db.exec(`INSERT INTO predictions VALUES (3, ${text}, 1), (4, 'Kept', 0)`));
    await PredictionDAO.initialize();
    // The first run both adds the missing ids and repairs row 3; the second shows that a repeat
    // leaves the result alone.
    await PredictionDAO.initialize();
    expect(rows().slice(3, 5)).toEqual([
      { id: 3, text_prediction: Strings.text('Prediction3'), is_read: 1 },
      { id: 4, text_prediction: 'Kept', is_read: 0 },
    ]);
    expect(
      rows().filter((row) => !row.text_prediction || /^Prediction\d+$/.test(row.text_prediction)),
    ).toEqual([]);
  });

  it('a full table of empty texts is filled in, and a draw before that shows and stores the text', async () => {
    await PredictionDAO.initialize();
    // Leaves id 9 as the sole unread row, so the draw below can only pick that one.
    temp.prepare((db) => db.exec("UPDATE predictions SET text_prediction = '', is_read = 1 WHERE id <> 9"));
    temp.prepare((db) => db.exec("UPDATE predictions SET text_prediction = 'Prediction9' WHERE id = 9"));
    const drawn = await PredictionDAO.getRandomPrediction();
    expect(drawn).toMatchObject({ id: 9, textPrediction: Strings.text('Prediction9') });
    expect(rows()[9]).toEqual({ id: 9, text_prediction: Strings.text('Prediction9'), is_read: 1 });
    // The table is full, so nothing is inserted; the 437 empty texts are repaired in updates of
    // 300 and 138 ids.
    await PredictionDAO.initialize();
    expect(rows().every((row) => row.text_prediction === Strings.text(`Prediction${row.id}`))).toBe(true);
  });
});

describe('PredictionDAO draws', () => {
  // Runs after the file-level hook, so the rows are seeded from records already reset to unread.
  beforeEach(() => PredictionDAO.initialize());

  it('shows all 438 predictions once before any comes again, then starts a new cycle over all of them', async () => {
    const ids = new Set<number>();
    for (let draw = 0; draw < 438; draw++) ids.add((await PredictionDAO.getRandomPrediction()).id);
    expect(ids.size).toBe(438);
    expect(readIds()).toHaveLength(438);

    await vi.waitFor(() => expect(debug).toHaveBeenCalled()); // the cycle's own lines are out
    // The first draw of the finished cycle also logged 438 candidates; without this clearing, that
    // old line would satisfy the wait below.
    debug.mockClear();
    const next = await PredictionDAO.getRandomPrediction();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('getRandomPrediction: 438 candidates'));
    expect(PredictionDAO.predictions).toContain(next);
    // The clearing of all marks is queued ahead of the new mark, so exactly one survives.
    expect(readIds()).toEqual([next.id]);
    expect(rows()[next.id]?.text_prediction).toBe(next.textPrediction);
  });

  it('returns the last unread prediction with the text stored in its row', async () => {
    temp.prepare((db) =>
      db.exec(
        "UPDATE predictions SET is_read = 1; UPDATE predictions SET is_read = 0, text_prediction = 'Stored' WHERE id = 200",
      ),
    );
    const drawn = await PredictionDAO.getRandomPrediction();
    expect(drawn).toMatchObject({ id: 200, textPrediction: 'Stored', isRead: 1 });
    // Drawing the last unread row leaves all marks set; they are cleared only by the next draw,
    // which finds none unread.
    expect(readIds()).toHaveLength(438);
  });
});
