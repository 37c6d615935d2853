// Sharing a reading: the system share sheet on phones and in browsers that have one; elsewhere the
// text goes to the clipboard and the screen says so. Where the sheet takes files, a reading can go
// as a picture instead.
import { Share } from '@capacitor/share';

/** What became of a share: handed to a share sheet, copied to the clipboard, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The name the picture of a reading is shared under. */
export const PICTURE_FILE_NAME = 'orbalune.png';

export interface ShareSheet {
  /** Loads what a share needs ahead of the tap, so that the tap shares at once. */
  prepare(): void;
  /** Offers `text` to the user's other apps; rejects only when neither a sheet nor a clipboard works. */
  share(text: string): Promise<ShareOutcome>;
  /** Whether the share sheet here takes a picture file. */
  canSharePicture(): Promise<boolean>;
  /**
   * Offers a PNG picture to the user's other apps; rejects when the sheet refuses it, so that the
   * caller can send the text instead.
   */
  sharePicture(png: Blob): Promise<ShareOutcome>;
}

/** The user closed the sheet without choosing: the plugin says so in its message on phones. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The share's outcome, with a closed sheet as a cancel rather than a failure. */
async function shared(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    throw error;
  }
}

/** The bytes of `blob` in base64, as the file plugin takes them. */
async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: a whole picture's bytes are too many arguments for one call.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export const nativeShareSheet: ShareSheet = {
  // The file plugin that a picture goes through.
  prepare: () => void import('@capacitor/filesystem').catch(() => undefined),
  share: (text) => shared(() => Share.share({ text })),
  canSharePicture: async () => true,
  async sharePicture(png) {
    // The sheet hands other apps a file: it goes to the cache, which the system may clear, and each
    // share writes over the one before.
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: PICTURE_FILE_NAME,
      data: await base64(png),
      directory: Directory.Cache,
    });
    return shared(() => Share.share({ files: [uri] }));
  },
};

const pictureFile = (png: Blob) => new File([png], PICTURE_FILE_NAME, { type: 'image/png' });

// A browser lets a page share or copy only in the moments after a tap: the browser's sheet or
// clipboard is asked before anything is awaited. (The share plugin's web part, which wraps the same
// sheet, is a module of its own, fetched on its first call: on the first tap it used the moment up.)
export const webShareSheet: ShareSheet = {
  prepare: () => undefined,
  async share(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // Refused (no sheet for text here, or no user gesture left): the clipboard still works.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  async canSharePicture() {
    if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function') return false;
    try {
      return navigator.canShare({ files: [pictureFile(new Blob([], { type: 'image/png' }))] });
    } catch {
      return false;
    }
  },
  sharePicture: (png) => shared(() => navigator.share({ files: [pictureFile(png)] })),
};
