import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { AstrologiesHomeState } from './astrologies-home-state';
import { AstrologiesResult } from './astrologies-result';
import { AstrologiesSignList } from './astrologies-sign-list';
import { namedDialog } from './dialogs';
import { HoroscopeUtils } from './horoscope-utils';
import { LoadingButton } from './loading-button';
import { platform } from './platform/services';
import { SignPicture } from './sign-picture';
import { Strings } from './strings/strings';
import { useScreenState } from './use-screen-state';
import './astrologies-home.css';

export interface AstrologiesHomeProps {
  onXp: (points: number) => void;
}

/** The astrology tab: the sign card with "Edit" and "Read", or today's horoscope. */
export function AstrologiesHome({ onXp }: AstrologiesHomeProps) {
  const [state, { currentSign, page, signDialogOpen }] = useScreenState(() => new AstrologiesHomeState(onXp));
  // On once the dialog has finished opening: taps outside it are only answered from then on.
  const [dialogPresented, setDialogPresented] = useState(false);
  const dialog = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const presented = () => setDialogPresented(true);
    element.addEventListener('ionModalDidPresent', presented);
    return () => element.removeEventListener('ionModalDidPresent', presented);
  }, [page]);
  // A back action while the sign dialog is up closes it and changes nothing else.
  useEffect(() => {
    if (!signDialogOpen) return;
    return platform().lifecycle.onBackAction(() => {
      state.closeSignDialog();
      return false;
    });
  }, [signDialogOpen, state]);

  if (page === 1)
    return (
      <AstrologiesResult
        sign={currentSign}
        onBack={state.onPressBack}
        horoscopesReady={state.horoscopesReady}
      />
    );
  return (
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
      <IonModal
        isOpen={signDialogOpen}
        ref={dialog}
        onDidDismiss={() => {
          setDialogPresented(false);
          state.closeSignDialog();
        }}
        className="sign-dialog"
        onWillPresent={namedDialog(Strings.text('SelectASign'))}
      >
        <div className="sign-dialog-card" data-presented={dialogPresented}>
          <h2 className="sign-dialog-title">{Strings.text('SelectASign')}</h2>
          <AstrologiesSignList onSelected={state.onSignSelected} dialogContext={state.dialogContext} />
        </div>
      </IonModal>
    </div>
  );
}
