// First: the shell's door begins with the early start, which runs before the UI's code is evaluated.
import { App } from './shell';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { NotificationService } from './reminders';
import { platform } from './platform';
import './assets/fonts/eras.css';
import './main.css';
import { installChunkImport, logFailure } from './lib';
import { ErrorBoundary, LoadFailed } from './ui';
import { Strings } from './strings';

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

async function main(): Promise<void> {
  installChunkImport();
  // The ads SDK starts in the background; nothing looks at its result.
  platform().ads.initialize().catch(logFailure('ads'));
  platform().statusBar.fitBlackHeader().catch(logFailure('status bar'));
  // On a phone, permission and notification set-up come before anything is shown: the system's dialog
  // sits over the splash screen. A browser's prompt would hold the page's first paint instead, so the
  // web build asks at the first touch of the ball.
  const notifications = new NotificationService(platform().notifications);
  if (platform().name === 'web') void notifications.setup({ askNow: false });
  else await notifications.setup();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <ErrorBoundary onError={logFailure('app')} fallback={(retry) => <AppFailed retry={retry} />}>
        <App />
      </ErrorBoundary>
    </StrictMode>,
  );
}

void main();
