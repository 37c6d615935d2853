import type { HapticFeedback } from './definitions';

// The web build stays still: a browser's vibration is a buzz, not a tap, and many have none.
export const noHaptics: HapticFeedback = {
  tap: () => undefined,
  success: () => undefined,
};
