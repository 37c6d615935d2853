import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { ConsentHelper } from './consent-helper';
import { reloadIntoNewVersion, startOver } from './new-version';
import { LeftScreen } from './left-screen';
import { LoadingScreen } from './loading-screen';
import { OtherTabNotice } from './other-tab-notice';
import { setPageLanguage } from './page-language';
import { platform } from '../platform';
import { Strings } from '../strings';
import { LoadFailed } from '../ui';
import { logFailure, retrying } from '../lib';

// The home screen's code is a chunk of its own, fetched while the loading screen is shown. A failed
// fetch is tried again a few times (the loading screen stays up meanwhile), always under its one URL:
// the screens loaded later import it by that URL too. After the last, "Try again" starts the page over.
let homeModule: Promise<typeof import('./home')> | undefined;
function loadHome(): Promise<typeof import('./home')> {
  const loading = (homeModule ??= retrying(
    () =>
      import('./home').catch((error: unknown) => {
        logFailure('home')(error);
        throw error;
      }),
    3,
    500,
  ));
  loading.catch(() => {
    if (homeModule === loading) homeModule = undefined;
  });
  return loading;
}

/** How long the home screen may keep the loading screen up, once it is wanted, before the start says it is stuck. */
export const START_LIMIT_MS = 8000;

/** The root: the loading screen first, replaced once by the home screen. */
export function App() {
  // The home screen's component once its code has arrived; it is rendered as it is, with no fallback
  // in between, so the loading screen gives way straight to the home screen.
  const [MyHomePage, setHomePage] = useState<ComponentType | undefined>();
  // On when the home screen is wanted and its code could not be had: the loading screen says so.
  const [stuck, setStuck] = useState(false);

  useEffect(() => {
    loadHome().catch(logFailure('home'));
  }, []);

  const showHome = useCallback(() => {
    const timer = setTimeout(() => setStuck(true), START_LIMIT_MS);
    loadHome().then(
      ({ MyHomePage }) => {
        clearTimeout(timer);
        setStuck(false);
        setHomePage(() => MyHomePage);
      },
      async (error: unknown) => {
        clearTimeout(timer);
        logFailure('home')(error);
        if (!(await reloadIntoNewVersion())) setStuck(true);
      },
    );
  }, []);

  const goToHome = useCallback(() => {
    // The title is looked up once the language's table is here.
    document.title = Strings.text('AppName');
    // The language the texts are shown in: English where the device language's table could not be had.
    setPageLanguage(Strings.shownLanguage);
    // Keep the loading screen up until the home screen's code has arrived. The home screen is built
    // in one go: nothing of its first frame waits for the database, and slicing it would only make
    // it later.
    showHome();
  }, [showHome]);

  // The page's own loading screen goes in the same frame as the home screen comes.
  useLayoutEffect(() => {
    if (MyHomePage) document.getElementById('loading-screen')?.remove();
  }, [MyHomePage]);

  const tabs = platform().tabs;
  const tabState = useSyncExternalStore(tabs.subscribe, () => tabs.state);
  const lifecycle = platform().lifecycle;
  const left = useSyncExternalStore(lifecycle.onLeft, () => lifecycle.hasLeft);

  // Leaving ends the home screen as on a phone: its sounds stop and its players are released.
  if (left) return <LeftScreen onReopen={lifecycle.reopen} />;
  if (!MyHomePage) {
    return (
      <>
        <LoadingScreen
          getLocale={() => platform().locale()}
          initializeConsent={() => ConsentHelper.initialize()}
          goToHome={goToHome}
        />
        {stuck && (
          <LoadFailed
            fullScreen
            className="start-failed"
            message={Strings.text('StartFailed')}
            retryLabel={Strings.text('TryAgain')}
            onRetry={() => {
              // A new page rather than another import: the later screens import the home screen's
              // code by its one URL, and an import still pending would only be waited on again.
              setStuck(false);
              void startOver().then((started) => started || setStuck(true));
            }}
          />
        )}
      </>
    );
  }
  // While another tab is the one in use, the home screen stays on view, out of reach, under the
  // notice (shown once the language is applied, on the home screen).
  return (
    <>
      <div className="app-screen" inert={tabState !== 'active'}>
        <MyHomePage />
      </div>
      <OtherTabNotice tabs={tabs} />
    </>
  );
}
