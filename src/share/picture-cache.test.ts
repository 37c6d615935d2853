/*
 * Exercises the picture cache through sized blobs and a drawing the test settles by hand. Both
 * eviction tests fill a small cache in a known order, then ask `has`, which leaves the order of
 * use alone.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush } from '../../test/deferred';
import { PictureCache } from './picture-cache';

const png = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/png' });

/** Gets each key in turn, each drawn as a picture of its size, and lets the drawings settle. */
async function fill(cache: PictureCache, sizes: Record<string, number>) {
  // The calls are not awaited, so all entries go in at 0 bytes; the byte limit can only act during
  // the flush.
  for (const [key, bytes] of Object.entries(sizes)) void cache.get(key, async () => png(bytes));
  await flush();
}

describe('the share pictures kept', () => {
  // With 3 pictures and 100 bytes allowed, 40 + 40 + 90 makes 170: dropping a leaves 130, dropping
  // b leaves 90. The 150-byte picture removes itself before any trimming, so a stays.
  it.each([
    ['past the count, the one used longest ago goes', { a: 10, b: 10, c: 10, d: 10 }, ['b', 'c', 'd'], 30],
    ['past the bytes, as many old ones go as it takes', { a: 40, b: 40, c: 90 }, ['c'], 90],
    ['a picture larger than the allowance is not kept', { a: 40, b: 150 }, ['a'], 40],
  ])('%s', async (_case, sizes, kept, bytes) => {
    const cache = new PictureCache(3, 100);
    await fill(cache, sizes);
    expect(cache.kept).toEqual({ count: kept.length, bytes });
    for (const key of Object.keys(sizes)) expect(cache.has(key), key).toBe(kept.includes(key));
  });

  it('a picture used again is the newest: the one used longest ago goes in its place', async () => {
    const cache = new PictureCache(2, 100);
    await fill(cache, { a: 10, b: 10 });
    let drawnAgain = false;
    await cache.get('a', async () => void (drawnAgain = true));
    expect(drawnAgain).toBe(false);
    await fill(cache, { c: 10 });
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
  });

  it('a picture being drawn is handed to every caller once, and a failed drawing is let go', async () => {
    const cache = new PictureCache(3, 100);
    const drawing = deferred<Blob | undefined>();
    let draws = 0;
    const draw = () => {
      draws += 1;
      return drawing.promise;
    };
    const first = cache.get('a', draw);
    const second = cache.get('a', draw);
    expect(draws).toBe(1);
    // Identity matters here: both callers hold the same promise, so one rejection reaches both.
    expect(second).toBe(first);
    drawing.reject(new Error('no canvas'));
    await expect(first).rejects.toThrow('no canvas');
    await flush();
    expect(cache.kept.count).toBe(0);
  });
});
