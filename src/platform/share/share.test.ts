/*
 * Runs `webShareSheet` against a stubbed `navigator`, so each case decides what the browser offers
 * and how it answers. Text shares are checked by their outcome and by what reached the sheet or
 * the clipboard, and once more for asking the browser without delay. Picture shares are checked
 * for the capability test, the file handed over and the errors passed on. The stubs are global, so
 * they are taken down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_FILE_NAME, webShareSheet } from './share';

const READING = 'A quote\n\nOrbalune';

/** A browser with or without a share sheet (answering as given), and a clipboard that keeps what it is given. */
function browser(sheet?: () => Promise<void>) {
  const shared: string[] = [];
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...(sheet && {
      share: async ({ text }: { text: string }) => {
        // Awaited before the text is recorded: a sheet that rejects leaves `shared` empty.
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
  // Only an `AbortError` or a message containing "cancel" counts as the user's choice.
  // `NotAllowedError` with "no" is neither, so the text goes on to the clipboard and the outcome
  // is `copied`.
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

describe('a share in a browser', () => {
  // The browser lets a page share or copy only in the moments after a tap: nothing may be awaited
  // (a module fetched, say) before the sheet or the clipboard is asked.
  it.each([
    ['a share sheet', true],
    ['no share sheet', false],
  ])('with %s, asks the browser at once', (_case, sheet) => {
    const asked: string[] = [];
    vi.stubGlobal('navigator', {
      ...(sheet && { share: () => (asked.push('sheet'), Promise.resolve()) }),
      clipboard: { writeText: () => (asked.push('clipboard'), Promise.resolve()) },
    });
    // Not awaited on purpose: an async function runs synchronously up to its first `await`, so
    // `asked` is already filled on the next line. An `await` put ahead of the sheet or the
    // clipboard would leave it empty here.
    void webShareSheet.share(READING);
    expect(asked).toEqual([sheet ? 'sheet' : 'clipboard']);
  });
});

describe('sharing a picture in a browser', () => {
  const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  it.each([
    ['no file check', {}, false],
    ['a sheet that takes no files', { canShare: () => false, share: async () => {} }, false],
    [
      'a check that throws',
      {
        // The throw has to end as `false`, not as a rejection of `canSharePicture`.
        canShare: () => {
          throw new TypeError('bad data');
        },
        share: async () => {},
      },
      false,
    ],
    ['a file check but no sheet', { canShare: () => true }, false],
    [
      'a sheet that takes PNG files',
      { canShare: ({ files }: ShareData) => files?.[0]?.type === 'image/png', share: async () => {} },
      true,
    ],
  ])('with %s: can share a picture, %s', async (_case, sheet, can) => {
    vi.stubGlobal('navigator', sheet);
    await expect(webShareSheet.canSharePicture()).resolves.toBe(can);
  });

  it.each([
    ['shared', async () => {}],
    ['cancelled', () => Promise.reject(new DOMException('closed', 'AbortError'))],
  ] as const)('hands the sheet one PNG file, and tells what became of it: %s', async (outcome, answer) => {
    const given: ShareData[] = [];
    // The data is recorded before the answer, so a cancelled share also counts as one call.
    vi.stubGlobal('navigator', { share: (data: ShareData) => (given.push(data), answer()) });
    await expect(webShareSheet.sharePicture(PNG)).resolves.toBe(outcome);
    expect(given).toHaveLength(1);
    const [file] = given[0]!.files!;
    expect([file!.name, file!.type, given[0]!.text]).toEqual([PICTURE_FILE_NAME, 'image/png', undefined]);
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array(await PNG.arrayBuffer()));
  });

  it('rejects a picture the sheet refuses, so that the text can go instead', async () => {
    // Unlike text, a refused picture has no clipboard fallback: `shared` rethrows what is not a
    // cancel.
    vi.stubGlobal('navigator', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    await expect(webShareSheet.sharePicture(PNG)).rejects.toThrow('no');
  });
});
