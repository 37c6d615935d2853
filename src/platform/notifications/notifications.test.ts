import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchTapDetector, type LaunchTapSource } from './launch-tap';
import { cancelAllThroughPlugin, toSchema } from './plugin';

// The plugin's calls as the native side receives them.
const pluginCalls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    cancelAll: async () => void pluginCalls.push('cancelAll'),
    removeAllDeliveredNotifications: async () => void pluginCalls.push('removeAllDeliveredNotifications'),
  },
}));

afterEach(() => void vi.useRealTimers());

// The bridge's tasks run on setImmediate, so that a case can fake the page's timers alone.
const nextTask = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The plugin behind the Capacitor bridge: calls reach the native side in the order sent and are
 * handled there one at a time, when the test lets the native side run; what the native side sends
 * back (answers, events) reaches the page in the order sent, each in a task of its own. A tap with
 * no listener yet is retained and replayed to the first listener that registers.
 */
class FakeBridge {
  readonly #inbox: (() => void)[] = [];
  #listener: (() => void) | undefined;
  #retainedTap = false;
  handled: string[] = [];

  readonly plugin: LaunchTapSource = {
    addListener: (_eventName, listener) =>
      this.#call('addListener', () => {
        this.#listener = listener;
        if (this.#retainedTap) {
          this.#retainedTap = false;
          this.#send(listener);
        }
      }),
    checkPermissions: () => this.#call('checkPermissions', () => undefined),
  };

  #send(toPage: () => void): void {
    setImmediate(toPage);
  }

  #call(name: string, onNative: () => void): Promise<unknown> {
    return new Promise((resolve) => {
      this.#inbox.push(() => {
        this.handled.push(name);
        onNative();
        this.#send(() => resolve({}));
      });
    });
  }

  /** The native side handles the launch tap. */
  tap(): void {
    if (this.#listener) this.#send(this.#listener);
    else this.#retainedTap = true;
  }

  /** The native side handles the next call waiting for it. */
  async handleNext(): Promise<void> {
    await nextTask();
    this.#inbox.shift()?.();
  }

  /** The native side handles calls until the page, having had its answers, sends no more. */
  async handleAll(): Promise<void> {
    for (;;) {
      await nextTask();
      await nextTask();
      if (this.#inbox.length === 0) return;
      await this.handleNext();
    }
  }
}

describe('whether the app was launched by a tap on a reminder', () => {
  it.each([
    ['a tap retained at launch, before the listener came', 'before the listener', true],
    ['a tap that reaches the listener after it registered', 'after the listener', true],
    ['no tap', 'never', false],
    ['a tap only after the answer was given', 'after the answer', false],
  ] as const)('answers for %s without waiting on a timer', async (_case, when, expected) => {
    const bridge = new FakeBridge();
    if (when === 'before the listener') bridge.tap();
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const launchedByTap = launchTapDetector(bridge.plugin);
    const answer = launchedByTap();
    let answered: boolean | undefined;
    void answer.then((value) => (answered = value));

    // However long the native side takes to get to the calls, the answer waits for it: no timer of
    // the page's gives up on it.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    vi.useRealTimers();
    expect(answered).toBeUndefined();
    await bridge.handleNext();
    expect(bridge.handled).toEqual(['addListener']);
    if (when === 'after the listener') bridge.tap();
    await bridge.handleAll();

    expect(bridge.handled).toEqual(['addListener', 'checkPermissions']);
    expect(await answer).toBe(expected);
    if (when === 'after the answer') {
      bridge.tap();
      await nextTask();
    }
    expect(await launchedByTap()).toBe(expected);
  });

  it('answers false rather than failing when the plugin cannot listen', async () => {
    const launchedByTap = launchTapDetector({
      addListener: () => Promise.reject(new Error('not implemented')),
      checkPermissions: () => Promise.reject(new Error('not implemented')),
    });
    await expect(launchedByTap()).resolves.toBe(false);
  });
});

describe('what the plugin is handed', () => {
  it('arms a reminder as an inexact alarm allowed while idle, which asks the user for nothing', () => {
    const at = Date.UTC(2027, 0, 4, 9, 30);
    expect(toSchema({ id: 3, title: 'Orbalune', body: 'Come back', at, channelId: 'Notification' })).toEqual({
      id: 3,
      title: 'Orbalune',
      body: 'Come back',
      channelId: 'Notification',
      autoCancel: true,
      ongoing: false,
      schedule: { at: new Date(at), allowWhileIdle: true, repeats: false },
      // An exact one would send the user to the "Alarms & reminders" settings on Android 12 and up.
      isExactNotification: false,
    });
  });

  it('removes the pending reminders, then the ones on show', async () => {
    pluginCalls.length = 0;
    await cancelAllThroughPlugin();
    expect(pluginCalls).toEqual(['cancelAll', 'removeAllDeliveredNotifications']);
  });
});
