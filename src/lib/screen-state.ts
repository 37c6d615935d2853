/** A tiny observable base shared by every screen state: a view subscribes and renders snapshots. */
export abstract class ScreenState<S extends object> {
  #listeners = new Set<() => void>();
  #disposed = false;

  protected constructor(protected snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  get disposed(): boolean {
    return this.#disposed;
  }

  protected setState(patch: Partial<S>): void {
    if (this.#disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    this.#listeners.forEach((listener) => listener());
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
