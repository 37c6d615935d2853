import { useLayoutEffect, useRef } from 'react';
import type { BackHandler } from '../platform/lifecycle';
import { platform } from '../platform/services';

/**
 * While `active`, the platform's back action is answered by `handler` (the latest registration
 * answers, so a dialog opened over a screen answers before the screen). The handler may change from
 * one render to the next without being registered again.
 */
export function useBackAction(active: boolean, handler: BackHandler): void {
  const latest = useRef(handler);
  // Before the frame is painted: a back action that comes as soon as the screen shows finds its
  // answer in place.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useLayoutEffect(() => {
    if (!active) return;
    return platform().lifecycle.onBackAction(() => latest.current());
  }, [active]);
}
