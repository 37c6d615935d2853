export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every already-settled promise callback run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A pause of fewer turns of the event loop for each later call: a layer that let calls overlap
 * would see later ones finish first, every time, with no clock involved.
 */
export function overtakingPauses(firstTurns = 40): () => Promise<void> {
  let calls = 0;
  return async () => {
    const turns = Math.max(0, firstTurns - 2 * calls++);
    for (let i = 0; i < turns; i++) await Promise.resolve();
  };
}
