// Evaluated before the rest of the app's code (main.tsx imports it first): the database engine's
// worker starts loading and compiling, and the database starts opening, while the page is still
// evaluating the UI's code, so that the first touch of the ball finds the database open and its
// predictions read.
import { logFailure } from './lib/debug-log';
import { platform } from './platform/services';
import { LocalDatabase } from './storage/local-database';
import { PredictionDAO } from './storage/prediction-dao';

platform().sql.warm?.();
// A failed open is tried again by the first store that needs the database.
LocalDatabase.getDatabase().catch(logFailure('database'));
// The first statement after the open, ahead of the home screen's own store work.
PredictionDAO.prepare(platform().tabs);
