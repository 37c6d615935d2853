import { afterPaint, logFailure } from '../lib';
import { LevelHelper } from '../levels';
import { pageStorage, platform } from '../platform';
import { LocalDatabase, PREDICTION_COUNT, PredictionDAO, unreadHint } from '../storage';

let started = false;

/**
 * Starts the database engine and the open of the file, and reads the predictions ahead, as its
 * first statement, before any store work of the start. Once only.
 */
export function startDatabase(): void {
  if (started) return;
  started = true;
  // On the web, a storage with nothing in it at all is a first launch, unless the preferences kept
  // points from an earlier one (killed before the browser wrote the page's storage out). On a phone
  // the preferences live elsewhere, so an empty storage tells nothing there.
  const web = platform().name === 'web';
  const hint = unreadHint(pageStorage, PREDICTION_COUNT, {
    firstLaunch: web,
    readBefore: web ? () => LevelHelper.hasPoints() : undefined,
  });
  platform().sql.warm?.();
  // A failed open is tried again by the first store that needs the database.
  LocalDatabase.getDatabase().catch(logFailure('database'));
  PredictionDAO.prepare(platform().tabs, hint);
  // The storage's first look reads it from disk: after the first frame, and before a touch if it can.
  afterPaint(hint.warm);
}
