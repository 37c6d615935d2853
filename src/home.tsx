import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './home.css';

import {
  IonApp,
  IonHeader,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  setupIonicReact,
  useIonAlert,
} from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppsModal } from './apps-modal';
import { AstrologiesHome } from './astrologies-home';
import { namedDialog } from './dialogs';
import { MyHomePageState } from './home-state';
import { imageUrl } from './images';
import { LevelUp } from './level-up';
import { platform } from './platform';
import { PredictionsHome } from './predictions-home';
import { QuotesHome } from './quotes-home';
import { Strings } from './strings';
import { CustomTooltip } from './tooltip';
import { useScreenState } from './use-screen-state';
import { LevelContext } from './use-level';
import { XpBadge } from './xp-badge';
import { Utils, type ConfirmPresenter } from './utils';

// The app answers the back action itself (exit dialog, sheets, prompts), so the toolkit must not.
// With reduced motion its dialogs and sheets appear and leave without sliding.
setupIonicReact({
  hardwareBackButton: false,
  animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
});

const TABS = ['Tab1', 'Tab2', 'Tab3'] as const;

/** The main screen: header, tabs, experience badge and the level-up overlay. */
export function MyHomePage() {
  const [state, home] = useScreenState(() => new MyHomePageState());
  const level = useSyncExternalStore(state.level.subscribe, state.level.getSnapshot);
  const [tab, setTab] = useState(0);
  const [presentAlert, dismissAlert] = useIonAlert();

  const exitDialogOpen = useRef(false);
  // The toolkit has nothing to close while the dialog is still being made: a "No" given by a back
  // action meanwhile closes it once it is up.
  const answeredNo = useRef(false);
  const confirm = useCallback<ConfirmPresenter>(
    (options) =>
      new Promise((resolve) => {
        exitDialogOpen.current = true;
        answeredNo.current = false;
        void presentAlert({
          ...options,
          cssClass: 'exit-dialog',
          onDidPresent: (event) => {
            if (answeredNo.current) void (event.target as HTMLIonAlertElement).dismiss();
          },
          onDidDismiss: (event) => {
            exitDialogOpen.current = false;
            resolve(event.detail.role);
          },
        });
      }),
    [presentAlert],
  );

  // A back action while the exit dialog is up answers it with "No".
  useEffect(
    () =>
      platform().lifecycle.onBackAction(() => {
        if (!exitDialogOpen.current) return Utils.onWillPop(confirm);
        answeredNo.current = true;
        void dismissAlert();
        return false;
      }),
    [confirm, dismissAlert],
  );
  // A back action while the sheet is up closes the sheet.
  useEffect(() => {
    if (!home.appsModalOpen) return;
    return platform().lifecycle.onBackAction(() => {
      state.closeAppsModal();
      return false;
    });
  }, [home.appsModalOpen, state]);
  useEffect(() => platform().lifecycle.onChange((lifecycle) => state.onLifecycleChange(lifecycle)), [state]);
  // Another tab may have earned points meanwhile: a tab that becomes the active one reads them again.
  useEffect(() => {
    const tabs = platform().tabs;
    let was = tabs.state;
    return tabs.subscribe(() => {
      if (tabs.state === 'active' && was !== 'active') void state.loadLevelInfo();
      was = tabs.state;
    });
  }, [state]);

  return (
    <LevelContext value={state.level}>
      <IonApp>
        <div className="home">
          <IonHeader className="home-header">
            <IonToolbar className="home-toolbar">
              <div className="home-title-row">
                <h1 className="home-title">{state.appName}</h1>
                <button
                  type="button"
                  className="home-apps-button"
                  aria-label={Strings.text('OthersApplicationsTitle')}
                  onClick={() => state.showAppsModal()}
                >
                  <img src={imageUrl('assets/images/apps.png')} alt="" width={25} height={25} />
                </button>
              </div>
            </IonToolbar>
            <IonSegment
              className="home-tabs"
              value={String(tab)}
              onIonChange={(event) => setTab(Number(event.detail.value ?? 0))}
            >
              {TABS.map((key, index) => (
                <IonSegmentButton key={key} value={String(index)} className="home-tab">
                  <IonLabel>{Strings.text(key)}</IonLabel>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonHeader>
          <main className="home-body">
            <div
              className="home-tab-view"
              inert={level.showLevelUp}
              role="tabpanel"
              aria-label={Strings.text(TABS[tab] ?? 'Tab1')}
            >
              {/* The ball tab is in the first frame. A touch that comes before the screen has started
                is handled as any other: the draw's reset path and the points' wait for the stored
                level cover it. Keyed by the home state, so that a state made again (strict mode's
                second mount, in development) gives the tab its own live player. */}
              {tab === 0 && <PredictionsHome key={state.key} touchPlayer={state.touchPlayer} />}
              {home.started && tab === 1 && <QuotesHome quotes={state.quoteCatalogue} />}
              {home.started && tab === 2 && <AstrologiesHome />}
            </div>
            {level.showLevelUp && (
              <LevelUp key={level.levelUpKey} level={level.currentLevel} onClose={state.closeLevelUp} />
            )}
          </main>
          <aside className="home-badge" aria-busy={level.saving}>
            <CustomTooltip
              message={`${level.currentXp} / ${level.nextLevelXp} XP`}
              label={`${level.currentLevel} · ${level.currentXp} / ${level.nextLevelXp} XP`}
            >
              <XpBadge ring={level.xpRing} level={level.currentLevel} />
            </CustomTooltip>
          </aside>
          <IonModal
            isOpen={home.appsModalOpen}
            onDidDismiss={() => state.closeAppsModal()}
            initialBreakpoint={0.6}
            breakpoints={[0, 0.6, 0.95]}
            className="apps-sheet"
            onWillPresent={namedDialog(Strings.text('OthersApplicationsTitle'))}
          >
            <AppsModal apps={home.otherApps} />
          </IonModal>
        </div>
      </IonApp>
    </LevelContext>
  );
}

export default MyHomePage;
