import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** Answers a back action: true lets it go on (the app is left), false keeps it. */
export type BackHandler = () => Promise<boolean> | boolean;

/** Where a back action's handlers are registered: the latest registration answers first. */
export type BackActions = (handler: BackHandler) => () => void;

/** The app's back actions, which its root hands in (the platform's); none answered without one. */
export const BackActionsContext = createContext<BackActions>(() => () => undefined);

/**
 * While `active`, the back action is answered by `handler` (the latest registration answers, so a
 * dialog opened over a screen answers before the screen). The handler may change from one render to
 * the next without being registered again.
 */
export function useBackAction(active: boolean, handler: BackHandler): void {
  const register = useContext(BackActionsContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // Registered in the commit that shows the screen, before it is painted: a back action that comes
  // with the screen's first frame is answered by the screen, not by the one it replaced.
  useLayoutEffect(() => {
    if (!active) return;
    return register(() => latest.current());
  }, [active, register]);
}
