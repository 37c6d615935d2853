/*
 * Awards points to a loaded level store and compares the success haptics felt with the expected
 * number of level gains, each paired with the overlay flag as it stood at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHaptics } from '../../test/fake-haptics';
import { MemoryPreferences } from '../../test/support/memory-preferences';
import { installForTesting } from '../platform/services';
import { LevelStore } from './level-store';

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => {
  installForTesting(undefined);
  vi.restoreAllMocks();
});

describe('reaching a level', () => {
  // Level 1 needs 40 points and level 2 needs 60: awards of 40 and 60 gain twice, and the last 5
  // stay short of 80.
  it.each([
    ['points short of the need', [10, 10, 10], 0],
    ['one level', [30, 10], 1],
    ['two levels in a row', [40, 60, 5], 2],
  ])('%s: the success pattern with each level-up shown', async (_case, awards, gains) => {
    const store = new LevelStore();
    const { haptics, felt } = fakeHaptics(() => store.getSnapshot().showLevelUp);
    installForTesting({ preferences: new MemoryPreferences(), haptics });
    await store.load();
    for (const points of awards) {
      store.addXp(points);
      await store.settled();
    }
    expect(felt).toEqual(Array(gains).fill(['success', true]));
  });
});
