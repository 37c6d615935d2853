/*
 * Drives the consent step through a scripted ads SDK and compares the order of update, load and
 * show events. The script decides each answer, and `whenStopped` tells a case when the chain of
 * callbacks has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsentHelper } from './consent-helper';
import type { ConsentStatus } from '../platform/ads/consent';
import { installForTesting } from '../platform/services';

afterEach(() => installForTesting(undefined));

/** An ads SDK whose consent answers are scripted; it records the forms it shows. */
function scriptedConsent(script: { update: 'ok' | 'fail'; available: boolean; statuses: ConsentStatus[] }) {
  const events: string[] = [];
  // The answers are consumed one by one with `shift`, so a copy keeps the caller's array whole.
  const statuses = [...script.statuses];
  installForTesting({
    ads: {
      initialize: async () => undefined,
      consentInformation: {
        requestConsentInfoUpdate(onSuccess, onFailure) {
          events.push('update');
          // Answering from a timer lets `initialize` return first, which the first case depends
          // on.
          setTimeout(() => (script.update === 'ok' ? onSuccess() : onFailure(new Error('offline'))), 0);
        },
        isConsentFormAvailable: async () => script.available,
        loadConsentForm(onSuccess) {
          events.push('load');
          setTimeout(
            () => onSuccess({ show: (dismissed) => (events.push('show'), setTimeout(dismissed, 0)) }),
            0,
          );
        },
        // Once the script runs out the status is "obtained", which ends the load and show loop.
        getConsentStatus: async () => statuses.shift() ?? 'obtained',
      },
    },
  });
  return events;
}

describe('the consent step', () => {
  it('issues the update and returns at once', async () => {
    const events = scriptedConsent({ update: 'ok', available: false, statuses: [] });
    await ConsentHelper.initialize();
    expect(events).toEqual(['update']);
  });

  it('shows the form again after each dismissal while consent is still required', async () => {
    const events = scriptedConsent({
      update: 'ok',
      available: true,
      statuses: ['required', 'required', 'obtained'],
    });
    await ConsentHelper.initialize();
    // `initialize` installs a new promise, so this has to be asked for after it.
    await ConsentHelper.whenStopped();
    // Each load reads one status: two "required" answers show the form twice, and the third load
    // ends on "obtained".
    expect(events).toEqual(['update', 'load', 'show', 'load', 'show', 'load']);
  });

  // The status is read only after a load, so "notRequired" still records a load but no show.
  it.each([
    ['a failed update', { update: 'fail', available: true, statuses: ['required'] }, ['update']],
    ['no form available', { update: 'ok', available: false, statuses: ['required'] }, ['update']],
    [
      'consent not required',
      { update: 'ok', available: true, statuses: ['notRequired'] },
      ['update', 'load'],
    ],
  ] as const)('shows nothing after %s', async (_case, script, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const events = scriptedConsent({ ...script, statuses: [...script.statuses] });
    await ConsentHelper.initialize();
    await ConsentHelper.whenStopped();
    expect(events).toEqual(expected);
  });
});
