import { useLevel } from './use-level';
import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AstrologiesHomeState } from './astrologies-home-state';
import { AstrologiesResult } from './astrologies-result';
import { AstrologiesSignList } from './astrologies-sign-list';
import { namedDialog } from './dialogs';
import { HoroscopeUtils } from './horoscope-utils';
import { LoadingButton } from './loading-button';
import { platform } from './platform';
import { SignPicture } from './sign-picture';
import { Strings } from './strings';
import { useScreenState } from './use-screen-state';
import './astrologies-home.css';

/** The astrology tab: the sign card with "Edit" and "Read", or today's horoscope. */
export function AstrologiesHome() {
  const [, { addXp: onXp }] = useLevel();
  const [state, { currentSign, page, signDialogOpen, signDialogPresented }] = useScreenState(
    () => new AstrologiesHomeState(onXp),
  );
  const dialog = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    element.addEventListener('ionModalDidPresent', state.signDialogShown);
    return () => element.removeEventListener('ionModalDidPresent', state.signDialogShown);
  }, [state]);
  // A back action while the sign dialog is up closes it and changes nothing else.
  useEffect(() => {
    if (!signDialogOpen) return;
    return platform().lifecycle.onBackAction(() => {
      state.closeSignDialog();
      return false;
    });
  }, [signDialogOpen, state]);

  // The dialog stays for the tab's whole life, on both of its pages: closed with its card, it leaves
  // through the toolkit's own dismissal, instead of being dropped while it may still be coming in.
  return (
    <>
      {page === 1 ? (
        <AstrologiesResult
          sign={currentSign}
          onBack={state.onPressBack}
          horoscopesReady={state.horoscopesReady}
        />
      ) : (
        <div className="astrologies-home">
          <div className="astrologies-column">
            <section className="sign-card" aria-labelledby="sign-card-name">
              <SignPicture sign={currentSign} size={50} className="sign-card-picture" />
              <h2 id="sign-card-name" className="sign-card-name">
                {HoroscopeUtils.getName(currentSign)}
              </h2>
              <IonButton className="sign-card-edit" color="light" onClick={state.showSignDialog}>
                {Strings.text('Edit')}
              </IonButton>
            </section>
            <LoadingButton controller={state.buttonController} label={Strings.text('Read')} />
          </div>
        </div>
      )}
      <IonModal
        isOpen={signDialogOpen}
        ref={dialog}
        onDidDismiss={state.closeSignDialog}
        className="sign-dialog"
        onWillPresent={namedDialog(Strings.text('SelectASign'))}
      >
        <div className="sign-dialog-card" data-presented={signDialogPresented}>
          <h2 className="sign-dialog-title">{Strings.text('SelectASign')}</h2>
          <AstrologiesSignList onSelected={state.onSignSelected} dialogContext={state.dialogContext} />
        </div>
      </IonModal>
    </>
  );
}
