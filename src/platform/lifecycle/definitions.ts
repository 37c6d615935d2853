// What the app asks of the platform's back action and lifecycle, and the raw events under it.
export type LifecycleState = 'resumed' | 'paused' | 'inactive' | 'detached';

/**
 * Decides what a back action does. Resolving true lets it go on (the app is left); false keeps the
 * app where it is.
 */
export type BackHandler = () => Promise<boolean> | boolean;

/**
 * Where a back action that goes on cannot close the app's window (a browser tab that the page may
 * not close), the app is left in place: it says so and offers a way back in.
 */
export interface LeftState {
  /** On once the app has been left while its window stays open. */
  readonly hasLeft: boolean;
  /** Calls `listener` when `hasLeft` turns on, until the returned function is called. */
  onLeft(listener: () => void): () => void;
  /** Starts the app again after it was left. */
  reopen(): void;
}

/** What the app asks of the platform's lifecycle service. */
export interface Lifecycle extends LeftState {
  /** Makes `handler` answer back actions until the returned function removes it; the latest answers. */
  onBackAction(handler: BackHandler): () => void;
  /** Calls `listener` with each lifecycle change until the returned function is called. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}

/** The platform's raw events, under the handler stack that `stackedLifecycle` adds. */
export interface LifecycleEvents extends LeftState {
  /**
   * Starts delivering back actions to `onBack`, once. `onBack` resolves true when the action should
   * go on and leave the app.
   */
  listenForBack(onBack: () => Promise<boolean>): void;
  listenForChanges(listener: (state: LifecycleState) => void): () => void;
}
