/*
 * Shows the day's horoscope for one sign and offers its texts for saving and sharing. The props go
 * into a state object, whose snapshot then drives the markup. Its card list is empty until the
 * sign is settled and the catalogue refresh has ended; the cards then appear without text, and
 * each gets its text when its own request succeeds. One theme can therefore be readable and
 * savable while the other still loads, but sharing waits for both.
 */
import { AstrologiesResultState, formatToday } from './astrologies-result-state';
import { HoroscopeUtils, ResultType, resultTypeKeyPrefix } from '../models';
import type { Reading, Sign } from '../models';
import { SavedReadingToggle } from '../saved';
import { ShareButton } from '../share';
import { BriefcaseIcon, Button, HeartIcon, useScreenState } from '../ui';
import { SignPicture } from './sign-picture';
import { Strings } from '../strings';

export interface AstrologiesResultProps {
  /**
   * Undefined when the tab holds no sign; the state then reads the stored one itself, so the
   * markup uses the snapshot's sign instead of this prop.
   */
  sign: Sign | undefined;
  onBack: () => void;
  /** The tab's catalogue refresh, which the first draws of a first start wait for. */
  horoscopesReady?: Promise<void>;
}

/**
 * The order here sets both the order of the sections and that of the shared texts, and the length
 * is the number of texts sharing waits for.
 */
const THEMES = [
  { type: ResultType.LOVE, Icon: HeartIcon, className: 'theme-card-love' },
  { type: ResultType.MONEY_AND_WORK, Icon: BriefcaseIcon, className: 'theme-card-money' },
] as const;

/** Today's horoscope: the date, the sign, the love and money-and-work texts, and "Back". */
export function AstrologiesResult({ sign, onBack, horoscopesReady }: AstrologiesResultProps) {
  const [state, snapshot] = useScreenState(() => new AstrologiesResultState(sign, onBack, horoscopesReady));
  const today = formatToday();
  // A theme without text adds nothing: with only the love text in, this holds 1 entry against 2
  // themes, so `readings` stays undefined.
  const texts = THEMES.flatMap(({ type }): Reading[] => {
    const text = snapshot.cards.find((card) => card.type === type)?.text;
    const kind = type === ResultType.LOVE ? 'horoscopeLove' : 'horoscopeMoneyAndWork';
    // Only undefined counts as missing, so an empty text would still pass. Without a sign the
    // `sign` key is left out altogether, since spreading false adds no property.
    return text === undefined
      ? []
      : [{ kind, text, ...(snapshot.sign !== undefined && { sign: snapshot.sign }) }];
  });
  // The day's reading, once both of its texts are there.
  const readings = texts.length === THEMES.length ? texts : undefined;
  return (
    <div className="astrologies-result">
      <div className="astrologies-column">
        <h2 className="result-date">{today}</h2>
        <div className="result-sign-card">
          <SignPicture sign={snapshot.sign} size={40} className="sign-picture-small" />
          <div className="result-sign-text">
            <h3 className="result-sign-name">{HoroscopeUtils.getName(snapshot.sign)}</h3>
            <p className="result-sign-period">{HoroscopeUtils.getPeriod(snapshot.sign)}</p>
          </div>
        </div>
        {THEMES.map(({ type, Icon, className }) => {
          const text = snapshot.cards.find((card) => card.type === type)?.text;
          // Built from the theme's class, which differs per theme, so each section is labelled by
          // its own heading.
          const titleId = `theme-title-${className}`;
          return (
            <section key={type} className={`theme-card ${className}`} aria-labelledby={titleId}>
              <Icon size={30} className="theme-card-icon" />
              <div className="theme-card-body">
                <h3 id={titleId} className="theme-card-title">
                  {Strings.label(resultTypeKeyPrefix(type))}
                </h3>
                <p
                  className={`theme-card-text${text === undefined ? ' loading' : ''}`}
                  role="status"
                  aria-live="polite"
                  aria-atomic="true"
                  aria-busy={text === undefined}
                >
                  {text ?? Strings.label('Loading')}
                </p>
                {text !== undefined && (
                  <SavedReadingToggle className="theme-card-save" reading={state.reading(type)} />
                )}
              </div>
            </section>
          );
        })}
        <div className="result-back-row">
          <ShareButton readings={readings} day={today} className="result-share" />
          <Button className="result-back" onClick={state.onBack}>
            {Strings.label('Back')}
          </Button>
        </div>
      </div>
    </div>
  );
}
