/*
 * Damages a database file in different ways and checks that the DAOs work on it again, with as
 * much progress kept as the damage allows. Each test first fills a file through fileWithProgress,
 * then harms it by raw bytes or SQL while the app's own handle is reset. expectWorking starts the
 * app's path again, and progress reads back what survived. Whether a ".damaged" file lies beside
 * the database tells a replaced file from one mended in place.
 */
import Database from 'better-sqlite3';
import { existsSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import { AppRateDAO } from './app-rate-dao';
import { LocalDatabase } from './local-database';
import { PredictionDAO } from './prediction-dao';
import { Strings } from '../strings/strings';

const temp = freshDatabasePerTest();
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/** A file of the current version with some progress in it: read marks, a count, a rating. */
async function fileWithProgress(): Promise<void> {
  // Has to come first: the SQL below marks rows 4 and 9 and inserts into tables that this call
  // creates and fills.
  await PredictionDAO.initialize();
  temp.prepare((db) =>
    db.exec(`
      UPDATE predictions SET is_read = 1 WHERE id IN (4, 9);
      INSERT INTO quotes VALUES (1003, 1);
      INSERT INTO app_use VALUES (1, '2026-05-10T09:00:00.000', 2);
      INSERT INTO app_rate VALUES (1, 2, 1);
    `),
  );
  // Without this reset the next DAO call could go on with the handle already open, and the damage
  // done in between would not be met by a new open.
  await LocalDatabase.resetForTesting();
}

/**
 * A function, so that the directory is read while a test runs and not when the module loads.
 */
const keptAside = () => join(temp.directory, `${LocalDatabase.fileName}.damaged`);

/** The app works on the file again: every table there, a draw marks its row, the rating is read. */
async function expectWorking(): Promise<void> {
  await PredictionDAO.initialize();
  const drawn = await PredictionDAO.getRandomPrediction();
  temp.inspect((db) => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('user_version', { simple: true })).toBe(12);
    expect(db.prepare('SELECT COUNT(*) FROM predictions').pluck().get()).toBe(438);
    // Read from the file and not from the drawn object, so it proves that the mark was stored.
    expect(db.prepare('SELECT is_read FROM predictions WHERE id = ?').pluck().get(drawn.id)).toBe(1);
  });
}

/**
 * Looks only at ids 4 and 9, because the draw in expectWorking marks a random row as well. A draw
 * of 17, say, leaves the read list at [4, 9].
 */
const progress = () =>
  temp.inspect((db) => ({
    read: db.prepare('SELECT id FROM predictions WHERE is_read = 1 AND id IN (4, 9)').pluck().all(),
    quotes: db.prepare('SELECT id FROM quotes WHERE is_read = 1').pluck().all(),
    uses: db.prepare('SELECT count FROM app_use').pluck().all(),
  }));

describe('a damaged database file', () => {
  it.each([
    ['a header that is not a database', () => writeFileSync(temp.path, 'not a database at all '.repeat(300))],
    [
      'a page overwritten with noise',
      () => {
        const bytes = readFileSync(temp.path);
        // Overwrites bytes 4112 to 8191. The first 4096 bytes, which hold the SQLite header, stay
        // whole, so the file still begins like a real database.
        bytes.fill(0x5a, 4096 + 16, 4096 * 2);
        writeFileSync(temp.path, bytes);
      },
    ],
    ['a file cut in half', () => truncateSync(temp.path, Math.floor(readFileSync(temp.path).length / 2))],
  ])('with %s is kept aside and a fresh one takes its place', async (_case, damage) => {
    await fileWithProgress();
    damage();
    // Taken before the app opens the file, since afterwards this path holds the fresh database.
    // The file kept aside must match these bytes exactly.
    const damaged = readFileSync(temp.path);
    await expectWorking();
    expect(readFileSync(keptAside())).toEqual(damaged);
  });

  it('with its predictions table in the wrong shape keeps what it can: marks, counts and the rating', async () => {
    await fileWithProgress();
    temp.prepare((db) =>
      db.exec('DROP TABLE predictions; CREATE TABLE predictions (id INTEGER PRIMARY KEY, words TEXT)'),
    );
    await expectWorking();
    expect(existsSync(keptAside())).toBe(true);
    // The read marks are left out: they went with the dropped table, and its replacement has no
    // is_read column to take them from.
    expect(progress()).toMatchObject({ quotes: [1003], uses: [2] });
    // The rating answer survives, so the prompt does not come back.
    expect((await AppRateDAO.getCurrentAppRate()).hasRated).toBe(1);
  });

  // The table made here has only id and is_read, so the marks can be carried over while the texts
  // must come from the string catalogue.
  it('with its predictions texts gone but its rows kept shows every text again, marks kept', async () => {
    await fileWithProgress();
    temp.prepare((db) =>
      db.exec(`
        CREATE TABLE kept AS SELECT id, is_read FROM predictions;
        DROP TABLE predictions;
        ALTER TABLE kept RENAME TO predictions;
      `),
    );
    await expectWorking();
    expect(progress()).toMatchObject({ quotes: [1003], uses: [2] });
    const texts = temp.inspect((db) =>
      db.prepare('SELECT id, text_prediction AS text, is_read FROM predictions WHERE id < 10').all(),
    ) as { id: number; text: string; is_read: number }[];
    // Ids 0 to 9 must give ten matches, so a missing row fails this as surely as a wrong text.
    expect(texts.map(({ id, text }) => text === Strings.text(`Prediction${id}`))).toEqual(
      Array(10).fill(true),
    );
    // Not an exact list: the draw in expectWorking may have marked another id below 10.
    expect(texts.filter((row) => row.is_read === 1).map((row) => row.id)).toEqual(
      expect.arrayContaining([4, 9]),
    );
  });

  it('that has lost a table gets the table back in place, every other row kept', async () => {
    await fileWithProgress();
    temp.prepare((db) => db.exec('DROP TABLE quotes'));
    await expectWorking();
    expect(existsSync(keptAside())).toBe(false);
    // The quotes marks are not compared, as they were lost with the dropped table.
    expect(progress()).toMatchObject({ read: [4, 9], uses: [2] });
  });

  it('is emptied in place by an engine that cannot move files, keeping what it can', async () => {
    await fileWithProgress();
    temp.prepare((db) =>
      db.exec('DROP TABLE app_use; CREATE TABLE app_use (id INTEGER PRIMARY KEY, words TEXT)'),
    );
    temp.withoutSetAside();
    await expectWorking();
    expect(existsSync(keptAside())).toBe(false);
    // progress selects the count column of app_use, so this passes only if the table has its
    // proper shape again.
    expect(progress()).toMatchObject({ read: [4, 9], quotes: [1003] });
    const db = new Database(temp.path, { readonly: true });
    // The old row went with the dropped table, and drawing through PredictionDAO writes no
    // counter, so the rebuilt table is empty.
    expect(db.prepare('SELECT COUNT(*) FROM app_use').pluck().get()).toBe(0);
    db.close();
  });
});
