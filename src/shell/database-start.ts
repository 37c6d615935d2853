import { logFailure } from '../lib';
import { platform } from '../platform';
import { LocalDatabase, PredictionDAO } from '../storage';

let started = false;

/**
 * Starts the database engine and the open of the file, and reads the predictions ahead, as its
 * first statement, before any store work of the start. Once only.
 */
export function startDatabase(): void {
  if (started) return;
  started = true;
  platform().sql.warm?.();
  // A failed open is tried again by the first store that needs the database.
  LocalDatabase.getDatabase().catch(logFailure('database'));
  PredictionDAO.prepare(platform().tabs);
}
