import type { HapticFeedback } from '../src/platform/haptics/definitions';

export type Felt = ['tap' | 'success', unknown];

/**
 * Touch feedback that records each call with what `look` saw at that moment (the text on screen, an
 * open overlay), so a test tells whether the phone answered as the screen changed.
 */
export function fakeHaptics(look: () => unknown = () => undefined) {
  const felt: Felt[] = [];
  const haptics: HapticFeedback = {
    tap: () => void felt.push(['tap', look()]),
    success: () => void felt.push(['success', look()]),
  };
  return { haptics, felt };
}
