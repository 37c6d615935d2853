/*
 * Runs the notification service and the `inOrder` wrapper against a fake platform that records its
 * calls in one `calls` array per case, so most cases compare whole call sequences. The setup cases
 * check order and logging: a failure ends as a debug line, not as a rejection. The queue cases
 * send two requests without waiting in between, then steer or fail the first to see when the
 * second goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './notification-service';
import { inOrder, type NotificationPlatform } from '../platform/notifications/definitions';
import { deferred } from '../../test/deferred';
import { fakeNotifications as fakePlatform } from '../../test/fake-notifications';

// The debug log writes from a task of its own; each case waits for its lines before the spy goes.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

/**
 * One console call may carry several log lines, so each text is split and the cases can compare
 * single lines however they were grouped.
 */
const debugLines = () => vi.mocked(console.debug).mock.calls.flatMap(([text]) => String(text).split('\n'));

describe('NotificationService.setup', () => {
  it('asks for permission, then initialises', async () => {
    const { platform, calls } = fakePlatform();
    await new NotificationService(platform).setup();
    expect(calls).toEqual(['permission', 'initialize']);
  });

  it('can hold the question until it is asked for, and asks it once', async () => {
    const { platform, calls } = fakePlatform();
    await new NotificationService(platform).setup({ askNow: false });
    expect(calls).toEqual(['initialize']);
    // The held question sits in a static field that the first call empties, so the second finds
    // nothing to ask.
    NotificationService.askHeldQuestion();
    NotificationService.askHeldQuestion();
    await vi.waitFor(() => expect(calls).toEqual(['initialize', 'permission']));
    // The wait above passes at the first match; one more turn of the event loop gives a wrong
    // second question time to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual(['initialize', 'permission']);
  });

  it('asks nothing when the app was opened from a reminder', async () => {
    const { platform, calls } = fakePlatform({ launchedFromNotification: async () => true });
    await new NotificationService(platform).setup();
    expect(calls).toEqual(['initialize']);
  });

  // The last column is the whole log, in order. A refusal adds no line, and a rejection reads
  // "Error: Error: denied" because the prefix is joined to an error's own text.
  it.each([
    ['a refused permission', { requestPermission: async () => false }, ['setupPlugin: setup success']],
    [
      'a failing permission request',
      { requestPermission: () => Promise.reject(new Error('denied')) },
      ['Error: Error: denied', 'setupPlugin: setup success'],
    ],
    [
      'a failing initialisation',
      { initialize: () => Promise.reject(new Error('no channel')) },
      ['Permission accordée sur Android', 'Error: Error: no channel'],
    ],
    [
      'an unknown launch',
      { launchedFromNotification: () => Promise.reject(new Error('?')) },
      ['Error: Error: ?', 'setupPlugin: setup success'],
    ],
  ])('finishes after %s, logging it', async (_case, overrides, lines) => {
    const { platform } = fakePlatform(overrides as Partial<NotificationPlatform>);
    await expect(new NotificationService(platform).setup()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(debugLines()).toEqual(lines));
  });
});

describe('the ordering queue', () => {
  it('hands requests over in the order sent, even when the bridge answers out of order', async () => {
    const slowCancel = deferred<void>();
    const started = deferred<void>();
    const { platform, calls } = fakePlatform({
      // This override replaces the recording version, so it pushes its own entries, one when sent
      // and one when answered.
      cancelAll: async () => {
        calls.push('cancelAll sent');
        started.resolve();
        await slowCancel.promise;
        calls.push('cancelAll');
      },
    });
    const service = inOrder(platform);
    const done = [
      service.cancelAll(),
      service.schedule({ id: 1, title: 't', body: 'b', at: 0, channelId: 'c' }),
    ];
    // Both requests are already queued here; the cancel is answered only after it has reached the
    // bridge.
    await started.promise;
    slowCancel.resolve();
    await Promise.all(done);
    // The schedule request went to the bridge only once the cancel had been answered.
    expect(calls).toEqual(['cancelAll sent', 'cancelAll', 'schedule 1']);
  });

  it('keeps going after a failed request', async () => {
    const { platform, calls } = fakePlatform({ cancelAll: () => Promise.reject(new Error('bridge')) });
    const service = inOrder(platform);
    const cancel = service.cancelAll();
    const schedule = service.schedule({ id: 2, title: 't', body: 'b', at: 0, channelId: 'c' });
    // The caller still receives the rejection, although the queue moves on to the next request.
    await expect(cancel).rejects.toThrow('bridge');
    await schedule;
    expect(calls).toEqual(['schedule 2']);
  });
});
