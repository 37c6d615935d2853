// Dedicated workers for tests, put in place of the browser's `Worker`: each keeps what the page posts
// to it, and answers, fails or says nothing as the test decides.
import type { WorkerRequest, WorkerResponse } from '../../src/platform/sqlite/sqlite-worker-protocol';

/** Things that arrive, taken in order by whoever waits for them. */
class Arrivals<T> {
  readonly #arrived: T[] = [];
  readonly #waiting: ((value: T) => void)[] = [];

  put(value: T): void {
    const waiting = this.#waiting.shift();
    if (waiting) waiting(value);
    else this.#arrived.push(value);
  }

  /** The next one: one already here, or the next to come. */
  take(): Promise<T> {
    if (this.#arrived.length > 0) return Promise.resolve(this.#arrived.shift()!);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
}

export interface FakeWorker {
  readonly url: string;
  readonly terminated: boolean;
  /** The next request the page posts to it. */
  request(): Promise<WorkerRequest>;
  answer(response: WorkerResponse): void;
  /** An error event, as for a script that would not load or a worker that ran out of memory. */
  fail(message: string): void;
}

export function fakeWorkers() {
  const started = new Arrivals<FakeWorker>();
  const all: FakeWorker[] = [];
  const control = { refuse: 0 };

  class Worker implements FakeWorker {
    readonly url: string;
    terminated = false;
    onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    readonly #errorListeners: ((event: ErrorEvent) => void)[] = [];
    readonly #requests = new Arrivals<WorkerRequest>();

    constructor(url: URL | string) {
      if (control.refuse > 0) {
        control.refuse -= 1;
        throw new DOMException('Workers are not allowed here', 'SecurityError');
      }
      this.url = String(url);
      all.push(this);
      started.put(this);
    }

    postMessage(message: WorkerRequest): void {
      if (!this.terminated) this.#requests.put(structuredClone(message));
    }

    addEventListener(type: string, listener: (event: ErrorEvent) => void): void {
      if (type === 'error') this.#errorListeners.push(listener);
    }

    terminate(): void {
      this.terminated = true;
    }

    request(): Promise<WorkerRequest> {
      return this.#requests.take();
    }

    answer(response: WorkerResponse): void {
      if (!this.terminated)
        this.onmessage?.(new MessageEvent('message', { data: structuredClone(response) }));
    }

    fail(message: string): void {
      const event = { message, preventDefault: () => undefined } as ErrorEvent;
      this.#errorListeners.forEach((listener) => listener(event));
      this.onerror?.(event);
    }
  }

  return {
    Worker,
    /** How many of the next workers the browser refuses outright, as the page asks for them. */
    set refuse(count: number) {
      control.refuse = count;
    },
    /** Every worker the page started, in order. */
    all: all as readonly FakeWorker[],
    /** The next worker the page starts: one it started already, or the next it will. */
    next: () => started.take(),
  };
}
