/*
 * Runs `nativeHaptics` against a recording plugin, to pin the plugin call behind each feedback and
 * to show that a failing plugin reaches the debug log and not the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImpactStyle, NotificationType } from '@capacitor/haptics';
import { nativeHaptics, type HapticsPlugin } from './native';

afterEach(() => vi.restoreAllMocks());

/** A plugin that records its calls and answers with `answer`. */
function plugin(answer: () => Promise<void>) {
  const calls: unknown[] = [];
  const fake: HapticsPlugin = {
    // The comma records the call before `answer` runs, so a call is noted even when `answer`
    // throws.
    impact: (options) => (calls.push(['impact', options]), answer()),
    notification: (options) => (calls.push(['notification', options]), answer()),
  };
  return { fake, calls };
}

describe('haptics on a phone', () => {
  it('taps lightly for a reading and plays the success pattern for a level', () => {
    const { fake, calls } = plugin(async () => undefined);
    const haptics = nativeHaptics(fake);
    haptics.tap();
    haptics.success();
    expect(calls).toEqual([
      ['impact', { style: ImpactStyle.Light }],
      ['notification', { type: NotificationType.Success }],
    ]);
  });

  // The two failures take different paths: a rejection is caught by `.catch` on the promise, a
  // throw by the `try` around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('no vibrator'))],
    [
      'throws',
      () => {
        throw new Error('plugin not implemented');
      },
    ],
  ])('a plugin that %s is logged, never thrown to the screen', async (_case, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const haptics = nativeHaptics(plugin(answer).fake);
    expect(() => haptics.tap()).not.toThrow();
    expect(() => haptics.success()).not.toThrow();
    // A rejection is logged only after the call has returned, hence the wait. The pattern expects
    // both failures in one message, the tap's line directly before the success one.
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/haptics tap: Error.*\nhaptics success/)),
    );
  });
});
