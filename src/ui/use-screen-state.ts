import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../lib';

interface Startable {
  start?(): void;
}

/**
 * Creates a screen's state when the view mounts, starts it, and disposes it when the view goes away.
 */
export function useScreenState<T extends ScreenState<object> & Startable>(
  create: () => T,
): [T, ReturnType<T['getSnapshot']>] {
  const [state, setState] = useState(create);
  useEffect(() => {
    let current = state;
    if (current.disposed) {
      current = create();
      // Strict mode's second mount finds the first state disposed and needs a fresh one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState(current);
      return;
    }
    current.start?.();
    return () => current.dispose();
    // The state is made once per mount; `create` is not a dependency on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot) as ReturnType<T['getSnapshot']>;
  return [state, snapshot];
}
