/*
 * Runs importChunk with an importer that records each URL asked for, so the retry queries can be
 * compared in order.
 */
import { expect, it } from 'vitest';
import { importChunk } from './fresh-import';

it('asks for a chunk that failed again under a URL of its own, then keeps to the one that loaded', async () => {
  const asked: string[] = [];
  // A network that fails the chunk twice, as a flaky one would.
  const importer = async (url: string) => {
    asked.push(url);
    // The URL is recorded before this check, so the first two calls fail and the third loads.
    if (asked.length <= 2) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    return { answer: 42 };
  };
  const url = 'https://app.example/assets/lazy-abc.js';
  await expect(importChunk(url, importer)).rejects.toThrow(TypeError);
  await expect(importChunk(url, importer)).rejects.toThrow(TypeError);
  await expect(importChunk(url, importer)).resolves.toEqual({ answer: 42 });
  expect(asked).toEqual([url, `${url}?retry=1`, `${url}?retry=2`]);
  // Another chunk starts afresh.
  await importChunk('https://app.example/assets/home-def.js', importer);
  // Failures are counted per URL, so this chunk is asked for without a query.
  expect(asked.at(-1)).toBe('https://app.example/assets/home-def.js');
});
