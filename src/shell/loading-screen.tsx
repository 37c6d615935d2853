import { useLayoutEffect } from 'react';
import { LoadingScreenState, type LoadingScreenDeps } from './loading-screen-state';
import { setPageLanguage } from './page-language';
import { platform } from '../platform';
import { Strings } from '../strings';
import { useScreenState } from '../ui';

/**
 * The first screen: green, the fading logo, a white ring and the loading text. Its markup is in the
 * page itself, painted before the app's code runs; this view keeps its text up to date.
 */
export function LoadingScreen(props: LoadingScreenDeps) {
  const [, { loadingText }] = useScreenState(() => new LoadingScreenState(props));
  // The back action is refused while the app is loading.
  useLayoutEffect(() => platform().lifecycle.onBackAction(() => false), []);
  useLayoutEffect(() => {
    if (loadingText === undefined) return;
    const screen = document.getElementById('loading-screen');
    const text = screen?.querySelector('.loading-text');
    // The page's own script has usually written the same text already: it is left as it is then.
    if (text && text.textContent !== loadingText) text.textContent = loadingText;
    if (screen && screen.getAttribute('aria-label') !== loadingText)
      screen.setAttribute('aria-label', loadingText);
    // The device's language may not be the browser's, which the script went by.
    setPageLanguage(Strings.language);
  }, [loadingText]);
  return null;
}
