/** A first-in, first-out chain: each job starts only after the one issued before it has settled. */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  push<T>(job: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(job);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
