import { lazy, Suspense, useReducer, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary, LoadFailed } from '../ui';
import { debugLog, logFailure } from '../lib';
import { platform } from '../platform';
import { Strings } from '../strings';

/** Under this key of the tab's session storage, the build the page last reloaded into. */
const RELOADED_FOR = 'orbalune-reloaded-for';

/**
 * When a part of the app failed to load because a new build was published meanwhile (its files may
 * be gone from the site), reloads the page once into that build. Resolves false when it does not.
 */
export async function reloadIntoNewVersion(): Promise<boolean> {
  const build = await platform().offline.newVersionPublished();
  if (!build) return false;
  try {
    // Once per build: a page that fails again after that keeps its message rather than reloading
    // without end.
    if (sessionStorage.getItem(RELOADED_FOR) === build) return false;
    sessionStorage.setItem(RELOADED_FOR, build);
  } catch {
    return false;
  }
  debugLog('a new version is published: reloading into it');
  location.reload();
  return true;
}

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
    const [, tried] = useReducer((count: number) => count + 1, 0);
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
              tried();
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
