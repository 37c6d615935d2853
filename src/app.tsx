import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { ConsentHelper } from './consent-helper';
import { LoadingScreen } from './loading-screen';
import { getDeviceLocale } from './platform/locale';
import { Strings } from './strings/strings';

// The home screen brings the UI toolkit with it; it is fetched while the loading screen is shown.
const loadHome = () => import('./home');
const MyHomePage = lazy(loadHome);

/** The root: the loading screen first, replaced once by the home screen. */
export function App() {
  const [route, setRoute] = useState<'loading' | 'home'>('loading');

  useEffect(() => {
    document.title = Strings.text('AppName');
    void loadHome().catch((error: unknown) => console.debug('home: ' + String(error)));
  }, []);

  const goToHome = useCallback(() => {
    // Keep the loading screen up until the home screen's code has arrived.
    void loadHome().finally(() => setRoute('home'));
  }, []);

  if (route === 'loading') {
    return (
      <LoadingScreen
        getLocale={getDeviceLocale}
        initializeConsent={() => ConsentHelper.initialize()}
        goToHome={goToHome}
      />
    );
  }
  return (
    <Suspense fallback={<div className="loading-screen" />}>
      <MyHomePage />
    </Suspense>
  );
}
