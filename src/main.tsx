import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { NotificationService } from './notification-service';
import { platform } from './platform/services';
import './assets/fonts/eras.css';
import './main.css';
import { logFailure } from './lib/debug-log';

async function main(): Promise<void> {
  // The ads SDK starts in the background; nothing looks at its result.
  platform().ads.initialize().catch(logFailure('ads'));
  platform().statusBar.fitBlackHeader().catch(logFailure('status bar'));
  // Permission and notification set-up come before anything is shown.
  await new NotificationService(platform().notifications).setup();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
