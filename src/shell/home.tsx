import './black-sheet.css';
import './home.css';

import { Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { startDatabase } from './database-start';
import { MyHomePageState } from './home-state';
import {
  imageUrl,
  Alert,
  BookmarkIcon,
  Sheet,
  TabList,
  tabId,
  tabPanelId,
  useBackAction,
  useScreenState,
} from '../ui';
import { whenIdle } from '../lib';
import { platform } from '../platform';
import { PredictionsHome } from '../predictions';
import { ShareButton } from '../share';
import { PredictionDAO } from '../storage';
import { Strings } from '../strings';
import { CustomTooltip } from './tooltip';
import { Utils, type ConfirmOptions, type ConfirmPresenter } from './utils';
import { LevelContext, useLevel } from '../levels';
import { XpBadge } from './xp-badge';
import { guardedView, laterView } from './later-view';

/**
 * One import for the prefetch, the tab bar's wait and the lazy view alike: a view whose code is here
 * then shows with no turn of waiting for a second import of it. A failed import is tried again.
 */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load();
    loading.catch(() => (loading = undefined));
    return loading;
  };
}

// Only the ball tab is in the home screen's first code. The rest comes once that frame is up, when
// the page is idle, or at once when the user asks for it first.
const LATER = {
  quotes: once(() => import('../quotes/lazy')),
  astrology: once(() => import('../astrology/lazy')),
  levelUp: once(() => import('../levels/lazy')),
  apps: once(() => import('./apps-modal')),
  saved: once(() => import('../saved/lazy')),
};
const QuotesHome = laterView(() => LATER.quotes().then(({ QuotesHome }) => QuotesHome), { name: 'quotes' });
const AstrologiesHome = laterView(() => LATER.astrology().then(({ AstrologiesHome }) => AstrologiesHome), {
  name: 'astrology',
});
const LevelUp = laterView(() => LATER.levelUp().then(({ LevelUp }) => LevelUp), {
  name: 'level up',
  loading: null,
});
const AppsModal = laterView(() => LATER.apps().then(({ AppsModal }) => AppsModal), {
  name: 'other apps',
  loading: null,
});
const SavedSheet = laterView(() => LATER.saved().then(({ SavedSheet }) => SavedSheet), {
  name: 'saved',
  loading: null,
});
// The ball tab's code is the home screen's own, in its first frame.
const BallTab = guardedView(PredictionsHome, { name: 'predictions' });

const PREFETCH_AFTER_MS = 1500;

const TABS = ['Tab1', 'Tab2', 'Tab3'] as const;
// The code each tab's panel waits for, by the tab's index; the ball's is in the first code.
const TAB_CODE: readonly ((() => Promise<unknown>) | undefined)[] = [
  undefined,
  LATER.quotes,
  LATER.astrology,
];
const TABS_ID = 'home';

interface ExitQuestion {
  options: ConfirmOptions;
  open: boolean;
  answer: (role: string | undefined) => void;
}

/** The main screen: header, tabs, experience badge and the level-up overlay. */
export function MyHomePage() {
  // Before the screen's own start, whose store work comes behind the database's first read.
  useEffect(startDatabase, []);
  // The home screen comes once the language's texts are here: the catalogue a touch draws from is
  // built from them when the page is idle.
  useEffect(() => PredictionDAO.warmCatalogue(), []);
  // Kept for use without a network once the home screen is up: nothing of it on the way there.
  useEffect(() => platform().offline.install(), []);
  const [state, home] = useScreenState(() => new MyHomePageState());
  // Each point earned changes the level's snapshot: the screen itself follows only what it shows
  // (whether the level-up is up, whether a save is on its way), the badge and the overlay the rest.
  const levelUp = useSyncExternalStore(state.level.subscribe, () => state.level.showLevelUp);
  const saving = useSyncExternalStore(state.saved.subscribe, () => state.saved.getSnapshot().saving);
  const [tab, setTab] = useState(0);
  // The panel follows the tab bar once the chosen tab's code is here: until then the tab before stays
  // on view, rather than an empty panel. (Preact's useDeferredValue hands its value straight back, so
  // the wait is the screen's own.) A tab whose code cannot be had is shown all the same.
  const [shownTab, setShownTab] = useState(0);
  const chosenTab = useRef(0);
  const selectTab = useCallback((index: number) => {
    chosenTab.current = index;
    setTab(index);
    void (TAB_CODE[index]?.() ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        if (chosenTab.current === index) setShownTab(index);
      });
  }, []);

  // One at a time, each when the page is idle, once the start has had a moment to settle: a touch
  // that comes meanwhile does not wait behind their evaluation.
  useEffect(() => {
    const loads = Object.values(LATER);
    const next = () => {
      const load = loads.shift();
      if (load)
        whenIdle(
          () =>
            void load()
              .catch(() => undefined)
              .finally(next),
        );
    };
    const timer = setTimeout(next, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // The exit question keeps its texts while it leaves the screen.
  const [exit, setExit] = useState<ExitQuestion | undefined>();
  const asking = useRef<ExitQuestion | undefined>(undefined);
  const confirm = useCallback<ConfirmPresenter>(
    (options) =>
      new Promise((resolve) => {
        const question: ExitQuestion = {
          options,
          open: true,
          answer: (role) => {
            if (asking.current !== question) return;
            asking.current = undefined;
            setExit({ ...question, open: false });
            resolve(role);
          },
        };
        asking.current = question;
        setExit(question);
      }),
    [],
  );
  // The back action on the home screen asks before the app is left. A second one while the question
  // is up answers it with "No", even before its dialog has come in (its own answer from then on).
  useBackAction(true, () => {
    if (!asking.current) return Utils.onWillPop(confirm);
    asking.current.answer(undefined);
    return false;
  });
  useEffect(() => platform().lifecycle.onChange((lifecycle) => state.onLifecycleChange(lifecycle)), [state]);
  // Another tab may have earned points or saved readings meanwhile: a tab that becomes the active one
  // reads them again.
  useEffect(() => {
    const tabs = platform().tabs;
    let was = tabs.state;
    return tabs.subscribe(() => {
      if (tabs.state === 'active' && was !== 'active') {
        void state.loadLevelInfo();
        void state.saved.load();
      }
      was = tabs.state;
    });
  }, [state]);

  return (
    <LevelContext value={state.level}>
      <div className="home">
        <header className="home-header">
          <div className="home-title-row">
            <h1 className="home-title">{state.appName}</h1>
            {/* Busy while a change of the saved list is on its way to the store. */}
            <button
              type="button"
              className="home-saved-button"
              aria-label={Strings.text('SavedReadings')}
              aria-busy={saving}
              onClick={() => state.showSavedSheet()}
            >
              <BookmarkIcon size={26} />
            </button>
            <button
              type="button"
              className="home-apps-button"
              aria-label={Strings.text('OthersApplicationsTitle')}
              onClick={() => state.showAppsModal()}
            >
              <img src={imageUrl('assets/images/apps.png')} alt="" width={25} height={25} />
            </button>
          </div>
          <TabList
            className="home-tabs"
            idPrefix={TABS_ID}
            labels={TABS.map((key) => Strings.label(key))}
            selected={tab}
            onSelect={selectTab}
          />
        </header>
        <main className="home-body">
          <div
            className="home-tab-view"
            inert={levelUp}
            role="tabpanel"
            id={tabPanelId(TABS_ID)}
            aria-labelledby={tabId(TABS_ID, shownTab)}
          >
            {/* The ball tab is in the first frame. A touch that comes before the screen has started
              is handled as any other: the draw's reset path and the points' wait for the stored
              level cover it. Keyed by the home state, so that a state made again (strict mode's
              second mount, in development) gives the tab its own live player. */}
            {shownTab === 0 && <BallTab key={state.key} touchPlayer={state.touchPlayer} />}
            <Suspense fallback={null}>
              {home.started && shownTab === 1 && <QuotesHome quotes={state.quoteCatalogue} />}
              {home.started && shownTab === 2 && <AstrologiesHome />}
            </Suspense>
          </div>
          <LevelUpOverlay onClose={state.closeLevelUp} />
        </main>
        <HomeBadge />
        <Sheet
          open={home.appsModalOpen}
          onDismiss={() => state.closeAppsModal()}
          label={Strings.text('OthersApplicationsTitle')}
          className="black-sheet apps-sheet"
        >
          <AppsModal apps={home.otherApps} />
        </Sheet>
        <Sheet
          open={home.savedSheetOpen}
          onDismiss={() => state.closeSavedSheet()}
          label={Strings.text('SavedTitle')}
          className="black-sheet saved-sheet"
        >
          <SavedSheet
            share={(reading, day, describedBy) => (
              <ShareButton readings={[reading]} day={day} describedBy={describedBy} />
            )}
          />
        </Sheet>
        <Alert
          open={!!exit?.open}
          title={exit?.options.header ?? ''}
          message={exit?.options.message ?? ''}
          buttons={(exit?.options.buttons ?? []).map(({ text, role }) => ({
            label: text,
            onPress: () => exit?.answer(role),
          }))}
          // A tap outside counts as "No".
          onDismiss={() => exit?.answer(undefined)}
          dismissOnOutsideTap
          className="exit-dialog"
        />
      </div>
    </LevelContext>
  );
}

/** The level-up overlay, while a level-up is on show. */
function LevelUpOverlay({ onClose }: { onClose: () => void }) {
  const [level] = useLevel();
  if (!level.showLevelUp) return null;
  return (
    <LevelUp key={level.levelUpKey} level={level.currentLevel} onClose={onClose} onDismissFailure={onClose} />
  );
}

/** The experience ring with the level, and the points in its tooltip. */
function HomeBadge() {
  const [level] = useLevel();
  return (
    <aside className="home-badge" aria-busy={level.saving}>
      <CustomTooltip
        message={`${level.currentXp} / ${level.nextLevelXp} XP`}
        label={`${level.currentLevel} · ${level.currentXp} / ${level.nextLevelXp} XP`}
      >
        <XpBadge ring={level.xpRing} level={level.currentLevel} />
      </CustomTooltip>
    </aside>
  );
}

export default MyHomePage;
