/*
 * Runs `nativeShareSheet` with the file and share plugins mocked. A picture goes through base64
 * into the mocked cache write, and the `uri` that returns is the one file given to the sheet.
 * `plugins` records both calls, and its `answer` decides how the sheet ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeShareSheet, PICTURE_FILE_NAME } from './share';

// The phones' file and share plugins, as records of what they were asked.
const plugins = vi.hoisted(() => ({
  written: [] as unknown[],
  shared: [] as unknown[],
  // Looked up anew at each share, so a test can swap in a rejection after the mock is built.
  answer: async () => {},
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      plugins.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      plugins.shared.push(options);
      await plugins.answer();
      return {};
    },
  },
}));

afterEach(() => {
  plugins.written.length = 0;
  plugins.shared.length = 0;
  plugins.answer = async () => {};
});

describe('sharing a picture on a phone', () => {
  it('writes it to the cache and hands the sheet that file', async () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff])], { type: 'image/png' });
    await expect(nativeShareSheet.canSharePicture()).resolves.toBe(true);
    await expect(nativeShareSheet.sharePicture(png)).resolves.toBe('shared');
    // The five bytes encode as one full group, `iVBO`, and a two-byte rest, `R/8=`.
    expect(plugins.written).toEqual([{ path: PICTURE_FILE_NAME, data: 'iVBOR/8=', directory: 'CACHE' }]);
    expect(plugins.shared).toEqual([{ files: [`file:///cache/${PICTURE_FILE_NAME}`] }]);
  });

  it('tells a sheet closed without a choice from a failure', async () => {
    const png = new Blob([new Uint8Array([1])], { type: 'image/png' });
    // `isCancel` goes by the message here: `canceled` matches its pattern, while the second
    // error's text does not and is rethrown.
    plugins.answer = () => Promise.reject(new Error('Share canceled'));
    await expect(nativeShareSheet.sharePicture(png)).resolves.toBe('cancelled');
    plugins.answer = () => Promise.reject(new Error('No app can take this'));
    await expect(nativeShareSheet.sharePicture(png)).rejects.toThrow('No app');
  });
});
