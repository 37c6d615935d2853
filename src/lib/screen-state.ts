/**
 * A tiny observable base: a view subscribes and renders snapshots. The screens' states build on it,
 * and so do the stores a view follows (the level store, the loading button's controller); a disposed
 * one tells no listener again, so work that ends after its view has gone changes nothing.
 */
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
