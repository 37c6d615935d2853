import { debugLog } from '../../lib';

// The web engine's worker, started ahead of the first open when the app asks for it: the worker
// loads and compiles the engine as soon as it runs, and touches no file until it is told to open
// one, so starting it early is safe in a tab that may never use the data.

export interface StartedWorker {
  readonly worker: Worker;
  /** Why the worker could not start, once it is known (a script that would not load, for one). */
  readonly failure: () => string | undefined;
}

/** A worker of its own, for an open that must not take the one started early. */
export function startWorker(): StartedWorker {
  const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
  let failure: string | undefined;
  // Kept from the first moment: the connection that takes this worker may only come later.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failure ??= event.message || 'could not start';
  });
  return { worker, failure: () => failure };
}

let spare: StartedWorker | undefined;

/**
 * Starts the worker that the next open takes, if none is waiting yet. A worker the browser refuses
 * outright is left to the open, which has its fallbacks; nothing here may stop the app's start.
 */
export function startWorkerEarly(): void {
  try {
    spare ??= startWorker();
  } catch (error) {
    debugLog(`sqlite: the worker could not be started early: ${String(error)}`);
  }
}

/** The worker started early, if there is one, or a new one. */
export function takeWorker(): StartedWorker {
  const taken = spare ?? startWorker();
  spare = undefined;
  return taken;
}
