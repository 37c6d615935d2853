import { useEffect } from 'react';
import logoUrl from './assets/images/tolvane_logo_transparent.png';
import { LoadingScreenState, type LoadingScreenDeps } from './loading-screen-state';
import { platform } from './platform/services';
import { useScreenState } from './use-screen-state';
import './loading-screen.css';

/** The first screen: green, the fading logo, a white ring and the loading text. */
export function LoadingScreen(props: LoadingScreenDeps) {
  const [, { loadingText }] = useScreenState(() => new LoadingScreenState(props));
  // The back action is refused while the app is loading.
  useEffect(() => platform().lifecycle.onBackAction(() => false), []);
  return (
    <div className="loading-screen" role="progressbar" aria-label={loadingText}>
      <div className="loading-column">
        <img className="loading-logo" src={logoUrl} alt="" width={300} height={300} />
        <div className="loading-ring" aria-hidden="true" />
        <p className="loading-text">{loadingText}</p>
      </div>
    </div>
  );
}
