import { useRef } from 'react';
import { AstrologiesHomeState } from './astrologies-home-state';
import { AstrologiesResult } from './astrologies-result';
import { AstrologiesSignList } from './astrologies-sign-list';
import { HoroscopeUtils } from '../models';
import { LoadingButton, Button, Dialog, useFitWords, useScreenState } from '../ui';
import { SignPicture } from './sign-picture';
import { Strings } from '../strings';
import { useLevelStore } from '../levels';
import './astrologies-home.css';

/** The astrology tab: the sign card with "Edit" and "Read", or today's horoscope. */
export function AstrologiesHome() {
  const { addXp: onXp } = useLevelStore();
  const [state, { currentSign, page, signDialogOpen }] = useScreenState(() => new AstrologiesHomeState(onXp));
  // With large text, a sign's name too wide for the card takes a smaller font rather than breaking.
  const card = useRef<HTMLElement>(null);
  const name = HoroscopeUtils.getName(currentSign);
  useFitWords(card, '.sign-card-name', `${page} ${name}`);
  // The dialog stays for the tab's whole life, on both of its pages: closed with its card, it leaves
  // as any dialog does, instead of being dropped while it may still be coming in.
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
            <section ref={card} className="sign-card" aria-labelledby="sign-card-name">
              <SignPicture sign={currentSign} size={50} className="sign-card-picture" />
              <h2 id="sign-card-name" className="sign-card-name">
                {name}
              </h2>
              <Button className="sign-card-edit" onClick={state.showSignDialog}>
                {Strings.label('Edit')}
              </Button>
            </section>
            <LoadingButton controller={state.buttonController} label={Strings.label('Read')} />
          </div>
        </div>
      )}
      {/* The back action or a tap outside closes it and changes nothing. */}
      <Dialog
        open={signDialogOpen}
        onDismiss={state.closeSignDialog}
        onPresented={state.signDialogShown}
        dismissOnOutsideTap
        labelledBy="sign-dialog-title"
        className="sign-dialog"
      >
        <div className="sign-dialog-card">
          <h2 id="sign-dialog-title" className="sign-dialog-title">
            {Strings.label('SelectASign')}
          </h2>
          <AstrologiesSignList onSelected={state.onSignSelected} dialogContext={state.dialogContext} />
        </div>
      </Dialog>
    </>
  );
}
