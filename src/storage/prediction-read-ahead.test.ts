// Reading ahead is the app's window's own: these cases run in a file of their own, so that the
// other cases of the store, which change the file from outside between draws, draw without it.
import { beforeEach, expect, it, vi } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import type { TabState } from '../platform/tabs';
import { PredictionDAO } from './prediction-dao';

const temp = freshDatabasePerTest();
const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

/** A window that is the one in use until told otherwise. */
const tabs = {
  state: 'active' as TabState,
  listeners: new Set<() => void>(),
  subscribe(listener: () => void) {
    tabs.listeners.add(listener);
    return () => void tabs.listeners.delete(listener);
  },
  set(state: TabState) {
    tabs.state = state;
    tabs.listeners.forEach((listener) => listener());
  },
};

const readIds = () =>
  (
    temp.inspect((db) => db.prepare('SELECT id FROM predictions WHERE is_read = 1 ORDER BY id').all()) as {
      id: number;
    }[]
  ).map((row) => row.id);

beforeEach(() => {
  for (const prediction of PredictionDAO.predictions) prediction.isRead = 0;
  tabs.set('active');
});

it('a first touch is answered from what was read at the open, before the first seeding is done, and no later draw repeats it', async () => {
  PredictionDAO.prepare(tabs);
  const order: string[] = [];
  // The touch comes as the start-up begins to seed.
  const first = PredictionDAO.draw();
  const seeding = PredictionDAO.initialize().then(() => order.push('seeded'));
  const { prediction, marked } = await first;
  order.push('drawn');
  expect(order).toEqual(['drawn']);
  await Promise.all([marked, seeding]);
  expect(readIds()).toEqual([prediction.id]);
  // The next draw sees the seeded rows, the first one among them read: no new cycle begins.
  await vi.waitFor(() => expect(debug).toHaveBeenCalled()); // the first draw's line is out
  debug.mockClear();
  const ids = new Set([prediction.id, (await PredictionDAO.getRandomPrediction()).id]);
  await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('getRandomPrediction: 437 candidates'));
  for (let draw = 2; draw < 438; draw++) ids.add((await PredictionDAO.getRandomPrediction()).id);
  expect(ids.size).toBe(438);
});

it('what was read ahead is dropped while another window has the data', async () => {
  PredictionDAO.prepare(tabs);
  await PredictionDAO.initialize();
  await PredictionDAO.getRandomPrediction();
  tabs.set('yielded');
  // The other window reads all but one meanwhile.
  temp.prepare((db) => db.exec('UPDATE predictions SET is_read = 1 WHERE id <> 5'));
  tabs.set('active');
  expect((await PredictionDAO.getRandomPrediction()).id).toBe(5);
});
