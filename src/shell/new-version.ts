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
