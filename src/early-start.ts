// Evaluated before the rest of the app's code (main.tsx imports it first): the database engine's
// worker starts loading and compiling, and the database starts opening, while the page is still
// evaluating the UI's code, so that the first touch of the ball finds the database open.
import { logFailure } from './lib';
import { platform } from './platform';
import { LocalDatabase } from './storage';

platform().sql.warm?.();
// A failed open is tried again by the first store that needs the database.
LocalDatabase.getDatabase().catch(logFailure('database'));
