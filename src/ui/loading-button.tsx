import { useEffect, useSyncExternalStore, type AnimationEvent } from 'react';
import type { LoadingButtonController } from './loading-button-controller';
import { CheckIcon } from './icons';
import { Spinner } from './spinner';
import './loading-button.css';

// Longer than the 500 ms shrink: only a missed animation end (a hidden page) waits this long.
const SHRINK_GRACE_MS = 1500;

export interface LoadingButtonProps {
  controller: LoadingButtonController;
  label: string;
}

/**
 * A rounded button that, when tapped, shrinks over 500 ms into a circle with a spinner, then runs its
 * action and shows a check mark. With reduced motion the shrink is skipped but the order is the same.
 */
export function LoadingButton({ controller, label }: LoadingButtonProps) {
  const { phase } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    if (phase !== 'loading') return;
    const timer = setTimeout(controller.shrinkEnded, SHRINK_GRACE_MS);
    return () => clearTimeout(timer);
  }, [phase, controller]);

  const onAnimationEnd = (event: AnimationEvent<HTMLButtonElement>) => {
    if (event.target === event.currentTarget) controller.shrinkEnded();
  };
  return (
    <button
      type="button"
      className={`loading-button loading-button-${phase}`}
      aria-label={label}
      aria-busy={phase === 'loading'}
      aria-disabled={phase !== 'idle'}
      data-phase={phase}
      onClick={controller.press}
      onAnimationEnd={onAnimationEnd}
    >
      {phase === 'idle' && <span className="loading-button-label">{label}</span>}
      {phase === 'loading' && <Spinner size={28} className="loading-button-spinner" />}
      {phase === 'success' && <CheckIcon size={30} className="loading-button-check" />}
    </button>
  );
}
