import { debugLog } from '../lib';
import { platform } from '../platform';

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

/** How long the check that the site answers may take before a new start is called off. */
const REACHABLE_MS = 5000;

/**
 * Starts the page over, once its site answers: a new page asks for every file again, whatever the
 * browser kept of one that failed, and only ever runs one copy of each. Resolves false, and leaves
 * the page as it is, while the site does not answer (a reload then would show the browser's own
 * error page instead of the app's message).
 */
export async function startOver(): Promise<boolean> {
  try {
    const response = await fetch(location.href, {
      cache: 'no-store',
      signal: AbortSignal.timeout(REACHABLE_MS),
    });
    if (!response.ok) return false;
  } catch {
    return false;
  }
  debugLog('starting over');
  location.reload();
  return true;
}
