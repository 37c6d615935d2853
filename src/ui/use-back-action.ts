import { useLayoutEffect, useRef } from 'react';
import type { BackHandler } from '../platform';
import { platform } from '../platform';

/**
 * While `active`, the platform's back action is answered by `handler` (the latest registration
 * answers, so a dialog opened over a screen answers before the screen). The handler may change from
 * one render to the next without being registered again.
 */
export function useBackAction(active: boolean, handler: BackHandler): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // Registered in the commit that shows the screen, before it is painted: a back action that comes
  // with the screen's first frame is answered by the screen, not by the one it replaced.
  useLayoutEffect(() => {
    if (!active) return;
    return platform().lifecycle.onBackAction(() => latest.current());
  }, [active]);
}
