// Evaluated before the rest of the app's code (main.tsx imports it first). Where the app's files are
// on the device, the database engine's worker starts loading and compiling, and the database starts
// opening, while the page is still evaluating the UI's code, so that the first touch of the ball
// finds the database open and its predictions read. Over the network (a first visit in a browser),
// the engine's download would hold back the home screen's own files: it starts with the home
// screen's first frame instead.
import { startDatabase } from './database-start';
import { platform } from '../platform';

if (platform().offline.filesAreLocal) startDatabase();
