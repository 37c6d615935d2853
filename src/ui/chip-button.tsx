import { forwardRef, type ButtonHTMLAttributes, type KeyboardEvent, type MouseEvent } from 'react';
import './chip-button.css';

export type ChipButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

/**
 * A reading's action (share, save): white and raised, in a pair beside the reading. Its taps and keys
 * stay with it, so the screen behind it never takes them as a touch of its own.
 */
export const ChipButton = forwardRef<HTMLButtonElement, ChipButtonProps>(function ChipButton(
  { className = '', onClick, onKeyDown, ...props },
  ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      className={`ui-chip-button ${className}`}
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        event.stopPropagation();
        onClick?.(event);
      }}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        event.stopPropagation();
        onKeyDown?.(event);
      }}
      {...props}
    />
  );
});
