import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary, LoadFailed } from '../ui';
import { logFailure } from '../lib';
import { reloadIntoNewVersion } from './new-version';
import { Strings } from '../strings';

export interface LaterViewOptions {
  /** For the log. */
  name: string;
  /**
   * Shown in place of the view while its code is on its way. With none, the view waits in the
   * nearest Suspense around it: a tab panel keeps the tab before on view meanwhile.
   */
  loading?: ReactNode;
}

/**
 * A view of the home screen's own code, kept to its place all the same: a render that throws leaves
 * that place saying so with a button that renders it afresh, while the rest goes on working.
 */
export function guardedView<P extends object>(
  View: ComponentType<P>,
  { name }: { name: string },
): ComponentType<P> {
  function GuardedView(props: P) {
    return (
      <ErrorBoundary
        onError={logFailure(name)}
        fallback={(retry) => (
          <LoadFailed
            message={Strings.text('LoadFailed')}
            retryLabel={Strings.text('TryAgain')}
            onRetry={retry}
          />
        )}
      >
        <View {...props} />
      </ErrorBoundary>
    );
  }
  return GuardedView;
}

/**
 * A view whose code comes after the home screen's: its place shows it once its code is here. A load
 * that fails, or a render that throws, leaves its place saying so with a button that tries again
 * (under a URL of its own: see lib's fresh-import), while the rest of the screen goes on working.
 */
export function laterView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { name, loading }: LaterViewOptions,
): ComponentType<P & { onDismissFailure?: () => void }> {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  let Current = make();
  let failed = false;

  function LaterView({ onDismissFailure, ...props }: P & { onDismissFailure?: () => void }) {
    // A try made again renders anew, with the view's code asked for again.
    const [, setTries] = useState(0);
    return (
      <ErrorBoundary
        onError={(error) => {
          failed = true;
          logFailure(name)(error);
          void reloadIntoNewVersion();
        }}
        fallback={(retry) => (
          <LoadFailed
            message={Strings.text('LoadFailed')}
            retryLabel={Strings.text('TryAgain')}
            onRetry={() => {
              if (failed) {
                Current = make();
                failed = false;
              }
              setTries((tries) => tries + 1);
              retry();
            }}
            dismiss={onDismissFailure && { label: Strings.text('Close'), onPress: onDismissFailure }}
          />
        )}
      >
        {loading === undefined ? (
          <Current {...(props as P)} />
        ) : (
          <Suspense fallback={loading}>
            <Current {...(props as P)} />
          </Suspense>
        )}
      </ErrorBoundary>
    );
  }
  return LaterView;
}
