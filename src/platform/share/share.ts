// Sharing a reading: the system share sheet on phones and in browsers that have one; elsewhere the
// text goes to the clipboard and the screen says so.
import { Share } from '@capacitor/share';

/** What became of a share: handed to a share sheet, copied to the clipboard, or given up by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  /** Offers `text` to the user's other apps; rejects only when neither a sheet nor a clipboard works. */
  share(text: string): Promise<ShareOutcome>;
}

/** The user closed the sheet without choosing: the plugin says so in its message on phones. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

export const nativeShareSheet: ShareSheet = {
  async share(text) {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  },
};

export const webShareSheet: ShareSheet = {
  async share(text) {
    if ((await Share.canShare()).value) {
      try {
        await Share.share({ text });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        // Refused (no sheet for text here, or no user gesture left): the clipboard still works.
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};
