/*
 * Drives the real `preferences` store over an in-memory backend put in place with
 * `installForTesting`, so the store's own parsing and queueing are what is tested. Tests either
 * write through the store or plant raw text in `backend.values`, then read back through the store.
 * The backend's uneven pauses are there so that calls overtaking each other would show up as a
 * wrong value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overtakingPauses } from '../../../test/deferred';
import { MemoryPreferences } from '../../../test/support/memory-preferences';
import { preferences } from './preferences';
import { installForTesting } from '../services';

/** A backend whose later calls complete sooner: out of order, if the layer let them. */
class UnevenPreferences extends MemoryPreferences {
  #pause = overtakingPauses();
  override async get(key: string) {
    await this.#pause();
    return super.get(key);
  }
  override async set(key: string, value: string) {
    await this.#pause();
    return super.set(key, value);
  }
}

describe('preferences', () => {
  let backend: UnevenPreferences;

  beforeEach(() => {
    backend = new UnevenPreferences();
    // The store asks `platform()` inside each queued job, so every test's new backend is picked up
    // although the module's queue is shared by all tests.
    installForTesting({ preferences: backend });
  });

  afterEach(() => installForTesting(undefined));

  it('keeps integers, strings and string lists, and reads absent keys as none', async () => {
    await preferences.setInt('level', 7);
    await preferences.setString('currentSign', 'leo');
    await preferences.setStringList('signLove', ['leo:3', 'virgo:99']);
    expect(await preferences.getInt('level')).toBe(7);
    expect(await preferences.getString('currentSign')).toBe('leo');
    expect(await preferences.getStringList('signLove')).toEqual(['leo:3', 'virgo:99']);
    expect(await preferences.getInt('experience')).toBeUndefined();
    expect(await preferences.getStringList('signMoneyAndWork')).toBeUndefined();
  });

  // The long run of nines is the odd one out: it passes the digits pattern and is dropped only
  // because it is no safe integer. The others fail the pattern itself.
  it.each([['abc'], ['1.5'], [''], [' 3'], ['1e3'], ['99999999999999999999']])(
    'reads the integer key holding %j as missing',
    async (stored) => {
      backend.values.set('experience', stored);
      expect(await preferences.getInt('experience')).toBeUndefined();
    },
  );

  it.each([
    ['text that is no JSON', 'leo:3', []],
    ['a JSON object', '{"0":"leo:3"}', []],
    ['a JSON string', '"leo:3"', []],
    ['a list with other values', '[1, "leo:3", null, ["x"], "virgo:2"]', ['leo:3', 'virgo:2']],
  ])('reads a list key holding %s as the strings it has', async (_case, stored, expected) => {
    backend.values.set('signLove', stored);
    expect(await preferences.getStringList('signLove')).toEqual(expected);
  });

  it('serves reads and writes in issue order, awaited or not', async () => {
    const values = Array.from({ length: 20 }, (_, i) => `value ${i}`);
    // None of the twenty writes is awaited before the read is queued. Sent straight to the
    // backend, an earlier value could land after `value 19`.
    for (const value of values) void preferences.setString('lastUse', value);
    expect(await preferences.getString('lastUse')).toBe('value 19');
  });
});
