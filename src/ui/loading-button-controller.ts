import { ScreenState } from '../lib';

/** Idle: the full-width labelled button. Loading: the shrunk circle with its spinner. Success: a check. */
export type LoadingButtonPhase = 'idle' | 'loading' | 'success';

export interface LoadingButtonSnapshot {
  phase: LoadingButtonPhase;
}

/**
 * Drives the animated button that shrinks into a progress circle. A press starts the shrink; the view
 * reports its end, and only then is the button's action called, once per press.
 */
export class LoadingButtonController extends ScreenState<LoadingButtonSnapshot> {
  readonly #onPressed: () => void;
  #pressHandled = false;

  constructor(onPressed: () => void) {
    super({ phase: 'idle' });
    this.#onPressed = onPressed;
  }

  get phase(): LoadingButtonPhase {
    return this.snapshot.phase;
  }

  /** A tap: starts the shrink. Taps while the button is not idle are ignored. */
  readonly press = (): void => {
    if (this.snapshot.phase !== 'idle') return;
    this.#pressHandled = false;
    this.setState({ phase: 'loading' });
  };

  /** The shrink has ended (or was skipped): the action runs, once per press. */
  readonly shrinkEnded = (): void => {
    if (this.snapshot.phase !== 'loading' || this.#pressHandled) return;
    this.#pressHandled = true;
    this.#onPressed();
  };

  success(): void {
    this.setState({ phase: 'success' });
  }

  /** Back to the full-width labelled button, ready for the next press. */
  reset(): void {
    this.#pressHandled = false;
    this.setState({ phase: 'idle' });
  }
}
