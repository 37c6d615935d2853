// The app's start, step by step in the order it needs. main.tsx calls it, and no module starts any
// work as it is imported: what runs, and when, is said here.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { startDatabase } from './database-start';
import { NotificationService } from '../reminders';
import { BackActionsContext, ErrorBoundary, LoadFailed } from '../ui';
import { installChunkImport, logFailure } from '../lib';
import { platform } from '../platform';
import { Strings } from '../strings';

/** A failure nothing nearer caught: the whole screen says so, and trying again starts the app anew. */
function AppFailed({ retry }: { retry: () => void }) {
  return (
    <LoadFailed
      fullScreen
      message={Strings.text('AppFailed')}
      retryLabel={Strings.text('TryAgain')}
      onRetry={retry}
    />
  );
}

/** Starts the platform's services, then the database, then the screens, in `root`. */
export async function startApp(root: HTMLElement): Promise<void> {
  // The platform: its services, chosen once. A chunk that fails to load is asked for again under a
  // URL of its own from here on. The ads SDK starts, and the system bars take their style, in the
  // background; nothing looks at their results.
  installChunkImport();
  const services = platform();
  services.ads.initialize().catch(logFailure('ads'));
  services.statusBar.fitBlackHeader().catch(logFailure('status bar'));

  // The database. Where the app's files are on the device, its engine's worker starts loading and
  // the file starts opening now, while the screens are set up, so that the first touch of the ball
  // finds it open. Over the network (a first visit in a browser), the engine's download would hold
  // back the home screen's own files: the home screen starts it with its first frame instead.
  if (services.offline.filesAreLocal) startDatabase();

  // The screens. On a phone, permission and notification set-up come before anything is shown: the
  // system's dialog sits over the splash screen. A browser's prompt would hold the page's first
  // paint instead, so the web build asks at the first touch of the ball.
  const notifications = new NotificationService(services.notifications);
  if (services.name === 'web') void notifications.setup({ askNow: false });
  else await notifications.setup();
  createRoot(root).render(
    <StrictMode>
      <BackActionsContext value={services.lifecycle.onBackAction}>
        <ErrorBoundary onError={logFailure('app')} fallback={(retry) => <AppFailed retry={retry} />}>
          <App />
        </ErrorBoundary>
      </BackActionsContext>
    </StrictMode>,
  );
}
