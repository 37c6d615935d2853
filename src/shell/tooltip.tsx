import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import './tooltip.css';

const SHOW_MS = 1500;
const LONG_PRESS_MS = 500;

export interface CustomTooltipProps {
  message: string;
  /** What a screen reader says for the wrapped content; the message by default. */
  label?: string;
  children: ReactNode;
}

/**
 * A tooltip above its content that shows on a plain tap as well as on a long press (and on hover or
 * focus with a pointer or keyboard), and hides itself after a moment.
 */
export function CustomTooltip({ message, label, children }: CustomTooltipProps) {
  const id = useId();
  const [visible, setVisible] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onTap = useCallback(() => {
    setVisible(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setVisible(false), SHOW_MS);
  }, []);

  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(pressTimer.current);
    },
    [],
  );

  return (
    <div className="custom-tooltip">
      <div className={`custom-tooltip-bubble${visible ? ' visible' : ''}`} role="tooltip" id={id}>
        {message}
      </div>
      <button
        type="button"
        className="custom-tooltip-target"
        aria-describedby={id}
        aria-label={label ?? message}
        onClick={onTap}
        onPointerDown={() => {
          clearTimeout(pressTimer.current);
          pressTimer.current = setTimeout(onTap, LONG_PRESS_MS);
        }}
        onPointerUp={() => clearTimeout(pressTimer.current)}
        onPointerLeave={() => clearTimeout(pressTimer.current)}
        onContextMenu={(event) => event.preventDefault()}
      >
        {children}
      </button>
    </div>
  );
}
