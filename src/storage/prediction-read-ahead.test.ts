// Reading ahead is the app's window's own: these cases run in a file of their own, so that the
// other cases of the store, which change the file from outside between draws, draw without it.
import { createCipheriv, createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabasePerTest } from '../../test/support/temp-database';
import type { TabState } from '../platform/tabs';
import { Strings } from '../strings/strings';
import { LocalDatabase } from './local-database';
import { PREDICTION_COUNT, PredictionDAO } from './prediction-dao';
import { SHOWN_KEY, UNREAD_HINT_KEY, unreadHint } from './unread-hint';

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

/** The page's storage, as a map. */
const pageStorage = (entries: Record<string, string> = {}) => {
  const values = new Map(Object.entries(entries));
  return {
    values,
    get length() {
      return values.size;
    },
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
};
const hinted = (storage: ReturnType<typeof pageStorage>) =>
  JSON.parse(storage.values.get(UNREAD_HINT_KEY) ?? 'null') as number[] | null;

beforeEach(() => {
  for (const prediction of PredictionDAO.predictions) prediction.isRead = 0;
  tabs.set('active');
  debug.mockClear();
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

describe('a touch before the database has answered', () => {
  // Each case is a launch of its own: nothing of the case before's hint carries into its seeding.
  beforeEach(() => PredictionDAO.prepare(tabs));

  it('on a first launch takes any prediction at once; the seeding stores it read, and no draw repeats it', async () => {
    const storage = pageStorage();
    PredictionDAO.prepare(
      tabs,
      unreadHint(() => storage, PREDICTION_COUNT, { firstLaunch: true }),
    );
    const seeding = PredictionDAO.initialize();
    const { prediction, marked } = await PredictionDAO.draw();
    // Taken from the whole catalogue, and out of it at once: a launch killed here does not repeat it.
    expect(hinted(storage)).toHaveLength(437);
    expect(hinted(storage)).not.toContain(prediction.id);
    // Settled once it is stored read: on a first launch, that is by the seeding's rows.
    await marked;
    expect(readIds()).toEqual([prediction.id]);
    await seeding;
    const ids = new Set([prediction.id]);
    for (let draw = 1; draw < 438; draw++) ids.add((await PredictionDAO.getRandomPrediction()).id);
    expect(ids.size).toBe(438);
  });

  it('on a later launch takes one the hint names, and the hint left behind never names a read one', async () => {
    await PredictionDAO.initialize();
    temp.prepare((db) => db.exec('UPDATE predictions SET is_read = 1 WHERE id NOT IN (5, 9, 30)'));
    const storage = pageStorage({ [UNREAD_HINT_KEY]: '[5, 9]' });
    PredictionDAO.prepare(
      tabs,
      unreadHint(() => storage, PREDICTION_COUNT),
    );
    const first = await PredictionDAO.draw();
    expect([5, 9]).toContain(first.prediction.id);
    expect(first.prediction.textPrediction).toBe(Strings.text(`Prediction${first.prediction.id}`));
    await first.marked;
    // The read made at the open, which still saw the drawn one unread, is not the one kept.
    const second = await PredictionDAO.draw();
    await second.marked;
    const third = await PredictionDAO.draw();
    await third.marked;
    expect(new Set([first, second, third].map((draw) => draw.prediction.id))).toEqual(new Set([5, 9, 30]));
    await vi.waitFor(() => expect(hinted(storage)).toEqual([]));
  });

  it('an older copy of the hint, as a kill may leave on disk, names no prediction drawn since', async () => {
    const storage = pageStorage();
    await PredictionDAO.initialize();
    PredictionDAO.prepare(
      tabs,
      unreadHint(() => storage, PREDICTION_COUNT),
    );
    await vi.waitFor(() => expect(hinted(storage)).toHaveLength(12));
    const onDisk = storage.values.get(UNREAD_HINT_KEY)!;
    // Every prediction but the hint's is drawn, each stored read.
    const drawn = new Set<number>();
    for (let draw = 0; draw < PREDICTION_COUNT - 12; draw++)
      drawn.add((await PredictionDAO.getRandomPrediction()).id);
    expect(drawn.size).toBe(PREDICTION_COUNT - 12);
    // The kill took the page's later writes with it; the next launch's first touch comes at once.
    storage.values.set(UNREAD_HINT_KEY, onDisk);
    PredictionDAO.prepare(
      tabs,
      unreadHint(() => storage, PREDICTION_COUNT),
    );
    const { prediction, marked } = await PredictionDAO.draw();
    await marked;
    expect(drawn.has(prediction.id)).toBe(false);
    expect(JSON.parse(onDisk)).toContain(prediction.id);
  });

  it.each([
    ['a storage that already holds something', pageStorage({ other: 'x' }), true],
    ['a damaged hint', pageStorage({ [UNREAD_HINT_KEY]: '{"ids":' }), false],
    ['an empty hint', pageStorage({ [UNREAD_HINT_KEY]: '[]' }), true],
    ['a hint of ids out of range', pageStorage({ [UNREAD_HINT_KEY]: '[-1, 438, 2.5, "7"]' }), false],
  ])('with %s draws from the database, and leaves a sound hint', async (_case, storage, firstLaunch) => {
    await PredictionDAO.initialize();
    PredictionDAO.prepare(
      tabs,
      unreadHint(() => storage, PREDICTION_COUNT, { firstLaunch }),
    );
    const { prediction, marked } = await PredictionDAO.draw();
    await marked;
    expect(readIds()).toEqual([prediction.id]);
    await vi.waitFor(() => expect(hinted(storage)).toHaveLength(12));
    expect(hinted(storage)).not.toContain(prediction.id);
  });

  /** A page storage that reads but refuses every write, as a full quota does. */
  const full = (entries: Record<string, string> = {}) => ({
    ...pageStorage(entries),
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  });

  it.each([
    // The database kept the readings; the browser had not yet written the page's storage to disk.
    ['preferences that kept points', () => Promise.resolve(true), false],
    ['preferences with no points', () => Promise.resolve(false), true],
    ['preferences that cannot be read', () => Promise.reject(new Error('no store')), true],
    ['preferences that have not answered yet', () => new Promise<boolean>(() => undefined), true],
  ])('an empty storage at a launch with %s', async (_case, readBefore, first) => {
    const hint = unreadHint(() => pageStorage(), PREDICTION_COUNT, { firstLaunch: true, readBefore });
    // The storage's first look finds it empty, and asks the preferences.
    hint.warm();
    await new Promise((resolve) => setTimeout(resolve));
    expect(hint.take() !== undefined).toBe(first);
  });

  it.each([
    ['a hint that names one id again and again', pageStorage({ [UNREAD_HINT_KEY]: '[5, 5, 5]' }), false],
    ['a hint in a full storage', full({ [UNREAD_HINT_KEY]: '[5, 9]' }), false],
    ['a first launch in a full storage', full(), true],
  ])(
    'with %s, launches each ended right after a touch from the hint never take one twice',
    (_case, storage, firstLaunch) => {
      const taken = [0, 1, 2].map(() => unreadHint(() => storage, PREDICTION_COUNT, { firstLaunch }).take());
      const ids = taken.filter((id) => id !== undefined);
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  it('a launch that ended after a touch from the hint, before its mark was stored, never repeats it', async () => {
    await PredictionDAO.initialize();
    const storage = pageStorage({ [UNREAD_HINT_KEY]: '[5]' });
    // What the touch leaves in the page's storage, with the mark lost with the launch.
    expect(unreadHint(() => storage, PREDICTION_COUNT).take()).toBe(5);
    expect(readIds()).toEqual([]);

    PredictionDAO.prepare(
      tabs,
      unreadHint(() => storage, PREDICTION_COUNT),
    );
    const seeding = PredictionDAO.initialize();
    const ids = new Set<number>();
    for (let draw = 0; draw < 437; draw++) ids.add((await PredictionDAO.getRandomPrediction()).id);
    await seeding;
    expect(ids.size).toBe(437);
    expect(ids).not.toContain(5);
    expect(readIds()).toHaveLength(438);
    expect(hinted(storage)).not.toContain(5);
    expect(storage.values.get(SHOWN_KEY)).toBe('[]');
  });

  it('a storage that refuses every call leaves the touch to the database', async () => {
    const refusing = {
      get length(): number {
        throw new DOMException('denied', 'SecurityError');
      },
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    PredictionDAO.prepare(
      tabs,
      unreadHint(() => refusing, PREDICTION_COUNT, { firstLaunch: true }),
    );
    await PredictionDAO.initialize();
    await expect(PredictionDAO.getRandomPrediction()).resolves.toMatchObject({ isRead: 1 });
  });
});

describe('each draw is equally likely to show any of the unread ones, the hint kept for a touch before the database answers included', () => {
  // Twenty unread, as a cycle near its end leaves them: once the first read has answered, the hint's
  // twelve and eight others. The draws after that leave the hint's twelve alone, and a given hint's
  // predictions come after the others; but the hint is itself drawn among the unread ones, so for
  // one who sees the predictions and not the page's storage, every draw is still equally likely to
  // show any of them. Each trial starts from the same database and lets the app draw its own hint.
  const UNREAD = Array.from({ length: 20 }, (_, i) => 100 + i);
  const TRIALS = 2000;
  /** What Pearson's statistic stays below for twenty equally likely ids, with probability 0.999. */
  const CHI_SQUARE_19_DEGREES_999 = 43.82;
  const CHI_SQUARE_18_DEGREES_999 = 42.31;
  /** Pearson's statistic of `counts` against the same count in each. */
  const chiSquare = (counts: readonly number[]) => {
    const expected = counts.reduce((sum, count) => sum + count, 0) / counts.length;
    return counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
  };

  /**
   * The platform's generator replaced by a seeded stream (AES in counter mode), so that the same
   * draws are made on every run.
   */
  function seeded(seed: string): Crypto['getRandomValues'] {
    const key = createHash('sha256').update(seed).digest().subarray(0, 16);
    const stream = createCipheriv('aes-128-ctr', key, Buffer.alloc(16));
    return (array) => {
      if (array)
        new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set(
          stream.update(new Uint8Array(array.byteLength)),
        );
      return array;
    };
  }

  beforeEach(async () => {
    await PredictionDAO.initialize();
    const random = vi
      .spyOn(crypto, 'getRandomValues')
      .mockImplementation(seeded(expect.getState().currentTestName ?? ''));
    return () => random.mockRestore();
  });

  /** A launch on the page's `storage`: a touch made before its first read has answered is an early one. */
  const launch = (storage: Storage) =>
    PredictionDAO.prepare(
      tabs,
      unreadHint(() => storage, PREDICTION_COUNT),
    );
  type Storage = ReturnType<typeof pageStorage>;
  // Statements run in the order issued: this one answers after all those issued before it, the
  // launch's first read among them.
  const answered = () => LocalDatabase.handle().query('predictions', 'id < 0');
  const touch = async () => {
    const { prediction, marked } = await PredictionDAO.draw();
    await marked;
    await answered();
    return prediction.id;
  };

  it.each([
    [
      'a touch once the database has answered',
      async (storage: Storage) => {
        launch(storage);
        await answered();
        return [await touch()];
      },
    ],
    [
      'the first touch after a relaunch, once the database has answered',
      async (storage: Storage) => {
        launch(storage);
        await answered();
        const first = await touch();
        launch(storage);
        await answered();
        return [first, await touch()];
      },
    ],
    [
      'the first touch after a relaunch, before the database answers',
      async (storage: Storage) => {
        launch(storage);
        await answered();
        const first = await touch();
        launch(storage);
        return [first, await touch()];
      },
    ],
  ])('%s', async (_case, trial) => {
    const counts = new Map(UNREAD.map((id) => [id, 0]));
    // How far along the ids the last draw is from the one before (1 to 19): the same for every
    // step where the order of the draws is one of all orders, equally likely; a draw that leaned
    // on the one before it (the next id, one of the same hint...) piles up on a few steps.
    const steps = new Map(UNREAD.slice(1).map((_, i) => [i + 1, 0]));
    for (let i = 0; i < TRIALS; i++) {
      temp.prepare((db) =>
        db.exec(`UPDATE predictions SET is_read = CASE WHEN id BETWEEN 100 AND 119 THEN 0 ELSE 1 END`),
      );
      const draws = await trial(pageStorage());
      const [id = -1, before] = [...draws].reverse();
      counts.set(id, (counts.get(id) ?? 0) + 1);
      if (before !== undefined) {
        const step = (id - before + UNREAD.length) % UNREAD.length;
        steps.set(step, (steps.get(step) ?? 0) + 1);
      }
    }
    expect([...counts.keys()]).toEqual(UNREAD);
    expect(chiSquare([...counts.values()])).toBeLessThan(CHI_SQUARE_19_DEGREES_999);
    if ([...steps.values()].some((count) => count > 0)) {
      expect([...steps.keys()]).toHaveLength(UNREAD.length - 1);
      expect(chiSquare([...steps.values()])).toBeLessThan(CHI_SQUARE_18_DEGREES_999);
    }
  });
});
