import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Button } from './button';
import './error-boundary.css';

export interface ErrorBoundaryProps {
  /** What shows in place of the children once they failed, to load or to render. */
  fallback: (retry: () => void) => ReactNode;
  /** Told of each failure, for the log. */
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** A new value for each try: the children are made afresh. */
  attempt: number;
}

/**
 * Keeps a failure of its children (their code that did not load, or a render that threw) in their own
 * place: the fallback shows there, and the rest of the screen goes on working.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, attempt: 0 };

  static override getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError?.(error);
  }

  readonly #retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.#retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export interface LoadFailedProps {
  message: string;
  retryLabel: string;
  onRetry: () => void;
  /** A second way out, where the failed part would hold the screen (an overlay): closes it. */
  dismiss?: { label: string; onPress: () => void };
  /** Covers the whole screen, for a failure of the app itself, rather than one part of it. */
  fullScreen?: boolean;
  className?: string;
}

/** Says, where a part of the app would be, that it could not be had, with a button to try again. */
export function LoadFailed({
  message,
  retryLabel,
  onRetry,
  dismiss,
  fullScreen = false,
  className = '',
}: LoadFailedProps) {
  return (
    <div role="alert" className={`ui-load-failed${fullScreen ? ' ui-load-failed-full' : ''} ${className}`}>
      <p className="ui-load-failed-message">{message}</p>
      <div className="ui-load-failed-actions">
        <Button className="ui-load-failed-retry" onClick={onRetry}>
          {retryLabel}
        </Button>
        {dismiss && <Button onClick={dismiss.onPress}>{dismiss.label}</Button>}
      </div>
    </div>
  );
}
