/*
 * Runs a LevelStore on in-memory preferences and fake haptics to check what a level gain does.
 * Services are installed before load, because the store reaches them through the platform. Each
 * award is followed by settled, since addXp returns before its writes, and the read back after a
 * gain, are done.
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
  // Level 1 needs 40 points and level 2 needs 60, so 30 then 10 gains one level, while 40, 60, 5
  // gains two and leaves 5 points.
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

describe('a level gained on a store that writes one value at a time, as the phones do', () => {
  /** The phones' store as the app sees it, here cut off after its first write of the two. */
  class CutOff extends MemoryPreferences {
    readonly written: string[] = [];
    override async set(key: string, value: string): Promise<void> {
      this.written.push(key);
      // Only the first write reaches the map, so the 30 points stored before the gain stay there.
      if (this.written.length > 1) throw new Error('killed');
      return super.set(key, value);
    }
  }

  it('writes the level before its points, so a kill between them keeps the level', async () => {
    const preferences = new CutOff();
    preferences.values.set('level', '1').set('experience', '30');
    installForTesting({ preferences, haptics: fakeHaptics(() => true).haptics });
    const store = new LevelStore();
    await store.load();
    store.addXp(10);
    await store.settled();
    expect(preferences.written).toEqual(['level', 'experience']);

    const next = new LevelStore();
    await next.load();
    // Level 2 needs 60, so the leftover 30 points load unchanged and carry no further level.
    expect([next.currentLevel, next.currentXp]).toEqual([2, 30]);
  });
});
