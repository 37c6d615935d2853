import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShareSheet } from './share';

const READING = 'A quote\n\nOrbalune';

/** A browser with or without a share sheet (answering as given), and a clipboard that keeps what it is given. */
function browser(sheet?: () => Promise<void>) {
  const shared: string[] = [];
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...(sheet && {
      share: async ({ text }: { text: string }) => {
        await sheet();
        shared.push(text);
      },
    }),
    clipboard: { writeText: async (text: string) => void copied.push(text) },
  });
  return { shared, copied };
}

afterEach(() => vi.unstubAllGlobals());

describe('sharing a reading in a browser', () => {
  it.each([
    ['a share sheet', async () => {}, 'shared', [READING], []],
    [
      'a sheet the user closes',
      () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      [],
      [],
    ],
    [
      'a sheet that refuses the text',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copied',
      [],
      [READING],
    ],
    ['no share sheet', undefined, 'copied', [], [READING]],
  ] as const)('with %s: %s', async (_case, sheet, outcome, shared, copied) => {
    const seen = browser(sheet);
    await expect(webShareSheet.share(READING)).resolves.toBe(outcome);
    expect(seen.shared).toEqual(shared);
    expect(seen.copied).toEqual(copied);
  });
});
