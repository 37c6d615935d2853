import './spinner.css';

/** An indeterminate circular progress indicator, decorative: the control that shows it says it is busy. */
export function Spinner({ size = 28, className = '' }: { size?: number; className?: string }) {
  return (
    <svg
      className={`ui-spinner ${className}`}
      viewBox="0 0 48 48"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <circle className="ui-spinner-arc" cx="24" cy="24" r="20" pathLength="100" />
    </svg>
  );
}
