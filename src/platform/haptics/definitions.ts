/**
 * The phone's touch feedback. Both calls return at once and never fail: a phone that cannot vibrate
 * just stays still.
 */
export interface HapticFeedback {
  /** A light tap: a new prediction or quote has appeared. */
  tap(): void;
  /** The success pattern: a new level has been reached. */
  success(): void;
}
