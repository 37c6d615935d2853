// The benchmark page: drives the app's storage in the browser, and the same work straight on the
// engine in a worker of its own, for scripts/bench.mjs to read through `window.bench`.
import { Quote } from '../../src/models/quote';
import { CONNECTION_PRAGMAS } from '../../src/platform/sqlite/sqlite-wasm-setup';
import { HoroscopeDAO } from '../../src/storage/horoscope-dao';
import { LocalDatabase } from '../../src/storage/local-database';
import { PredictionDAO } from '../../src/storage/prediction-dao';
import { QuoteDAO } from '../../src/storage/quote-dao';
import { Strings } from '../../src/strings/strings';
import type { RawReport, RawRun } from './raw-worker';

export interface Measured {
  /** Open of a fresh file plus the seeding of 438 + 200 + 198 rows, one awaited insert at a time. */
  readonly openSeedMs: number;
  /** One prediction draw each, over a full cycle of 438. */
  readonly drawMs: number[];
  /** The journal mode in effect at the end (raw runs only). */
  readonly journalMode?: string;
}

function quoteCatalogue(): Quote[] {
  const positive = Array.from({ length: 100 }, (_, i) => new Quote(i, `Quote${i + 1}`, 1));
  const love = Array.from({ length: 100 }, (_, i) => new Quote(1000 + i, `Quote${i + 1001}`, 0));
  return [...positive, ...love];
}

async function runLayer(): Promise<Measured> {
  const start = performance.now();
  await PredictionDAO.initialize();
  await QuoteDAO.initialize(quoteCatalogue());
  await HoroscopeDAO.initialize(HoroscopeDAO.buildCatalogue());
  const openSeedMs = performance.now() - start;
  const drawMs: number[] = [];
  for (let draw = 0; draw < 438; draw++) {
    const before = performance.now();
    await PredictionDAO.getRandomPrediction();
    drawMs.push(performance.now() - before);
  }
  return { openSeedMs, drawMs };
}

function runRaw(pragmas: readonly string[], directory: string): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    let openSeedMs = 0;
    const worker = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });
    worker.onerror = (event) => reject(new Error(event.message));
    worker.onmessage = ({ data }: MessageEvent<RawReport>) => {
      if (data.type === 'seeded') openSeedMs = performance.now() - start;
      else {
        worker.terminate();
        resolve({ openSeedMs, drawMs: data.times, journalMode: data.journalMode });
      }
    };
    const run: RawRun = {
      pragmas,
      directory,
      predictionTexts: PredictionDAO.predictions.map((prediction) => prediction.textPrediction),
      quoteIds: quoteCatalogue().map((quote) => quote.id),
    };
    worker.postMessage(run);
  });
}

/** Writes issued without waiting must be seen by a read issued after them. */
async function checkOrder(): Promise<boolean> {
  const db = await LocalDatabase.getDatabase();
  for (let count = 1; count <= 50; count++)
    void db.insert('app_rate', { id: 1, count, has_rated: 0 }, 'REPLACE');
  const [row] = await db.query('app_rate');
  return row?.['count'] === 50;
}

async function count(): Promise<Record<string, number>> {
  const db = await LocalDatabase.getDatabase();
  const rows = async (table: 'predictions' | 'quotes' | 'horoscopes') => (await db.query(table)).length;
  return {
    predictions: await rows('predictions'),
    quotes: await rows('quotes'),
    horoscopes: await rows('horoscopes'),
    predictionsRead: (await db.query('predictions', 'is_read == 1')).length,
  };
}

const state = { opened: false };

/** Starts an open and notes when it completes (a second tab waits for the first to go). */
function openLater(): void {
  void LocalDatabase.getDatabase().then(() => {
    state.opened = true;
  });
}

// The stores keep only texts of the language's own table, as the app does once its loading screen
// has fetched it.
await Strings.load();
const bench = { runLayer, runRaw, checkOrder, count, openLater, state, appPragmas: CONNECTION_PRAGMAS };
Object.assign(window, { bench });
document.getElementById('status')!.textContent = 'ready';

export type Bench = typeof bench;
