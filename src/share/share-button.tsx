import { useEffect, useRef, useState } from 'react';
import { logFailure, whenIdle } from '../lib';
import { HoroscopeUtils, type Reading } from '../models';
import { platform, type ShareOutcome } from '../platform';
import { Strings } from '../strings';
import { ChipButton, ShareIcon } from '../ui';
import { PictureCache } from './picture-cache';
import { readingTheme } from './reading-theme';
import './share-button.css';

// How long "Copied" (or the word that nothing could be shared) stays.
const NOTE_MS = 2500;

/** What leaves the device with a share: the reading's parts, then the app's name. */
export function sharedReading(parts: readonly string[]): string {
  return [...parts, Strings.text('AppName')].join('\n\n');
}

/** The line above a horoscope's texts: the sign's name and the day ("Aries · 12/16/2026"). */
function horoscopeTitle(readings: readonly Reading[], day?: string): string | undefined {
  const sign = readings.find((reading) => reading.sign !== undefined)?.sign;
  if (sign === undefined) return undefined;
  return day === undefined ? HoroscopeUtils.getName(sign) : `${HoroscopeUtils.getName(sign)} · ${day}`;
}

/** The readings as a text: a horoscope's sign and day, each text (a horoscope's under its theme), the app's name. */
export function readingText(readings: readonly Reading[], day?: string): string {
  const heading = horoscopeTitle(readings, day);
  return sharedReading([
    ...(heading === undefined ? [] : [heading]),
    ...readings.map(({ kind, text }) => {
      const theme = readingTheme(kind);
      return theme ? `${Strings.text(theme)}: ${text}` : text;
    }),
  ]);
}

/**
 * The picture of the readings, where the share sheet takes one; none where it takes none or where
 * the picture cannot be drawn (logged).
 */
async function drawPicture(readings: readonly Reading[], day: string | undefined): Promise<Blob | undefined> {
  if (
    !(await platform()
      .share.canSharePicture()
      .catch(() => false))
  )
    return undefined;
  try {
    const { drawReadingPicture } = await import('./reading-picture');
    return await drawReadingPicture({ readings, day });
  } catch (error) {
    logFailure('share picture')(error);
    return undefined;
  }
}

/**
 * Shares `picture` where there is one, else the text; a picture the sheet refuses falls back to the
 * text, so a share always goes out.
 */
function shareNow(text: string, picture: Blob | undefined): Promise<ShareOutcome> {
  const sheet = platform().share;
  if (!picture) return sheet.share(text);
  return sheet.sharePicture(picture).catch((error: unknown) => {
    logFailure('share picture')(error);
    return sheet.share(text);
  });
}

// The pictures drawn last, by readings and day: a screen shown again, or a list scrolled back, has
// its pictures at once. A few at most (each a 1080x1920 PNG of a megabyte or two).
const pictures = new PictureCache(8, 8 * 1024 * 1024);

/**
 * Where the picture of the readings on view stands: being drawn, drawn, none to be had, or drawn at
 * the tap (on a phone).
 */
type PictureState = 'drawing' | 'ready' | 'none' | 'at-tap';

export interface ShareButtonProps {
  /** The readings to share, one card each; the button is disabled while there are none yet. */
  readings: readonly Reading[] | undefined;
  /** The day shown beside a horoscope's sign, as the screens write it: the day it is read, or was saved. */
  day?: string;
  /** What the button shares, where several are on view: the id of the reading's text. */
  describedBy?: string;
  className?: string;
}

/**
 * "Share": a picture of the readings, or their text, to the system share sheet where there is one,
 * else the text to the clipboard confirmed by a short "Copied". The tap stays with the button, so
 * the screen behind it never takes it too.
 */
export function ShareButton({ readings, day, describedBy, className = '' }: ShareButtonProps) {
  const [note, setNote] = useState<'Copied' | 'ShareFailed' | undefined>();
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  // What a tap shares with is there before the first tap.
  useEffect(() => platform().share.prepare(), []);
  // A browser lets a page share only in the moments after a tap, which drawing would outlast: the
  // picture is drawn once the readings are on view (when the page is idle), and the tap shares at
  // once what is there. On a phone the sheet can wait, so the picture is drawn at the tap, and none
  // for a reading that no one shares.
  const key = readings && JSON.stringify([readings, day]);
  const button = useRef<HTMLButtonElement>(null);
  const [picture, setPicture] = useState<{ key: string; state: PictureState; png?: Blob }>();
  const drawnAhead = platform().name === 'web';
  useEffect(() => {
    const element = button.current;
    if (!drawnAhead || readings === undefined || key === undefined || !element) return;
    let live = true;
    const draw = () =>
      whenIdle(() => {
        if (!live) return;
        void pictures
          .get(key, () => drawPicture(readings, day))
          .then((png) => {
            if (live) setPicture({ key, state: png ? 'ready' : 'none', ...(png && { png }) });
          });
      }, 1000);
    // Only a button on view draws: a long list of saved readings draws the few on screen.
    if (typeof IntersectionObserver !== 'function') {
      draw();
      return () => void (live = false);
    }
    const watch = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      watch.disconnect();
      draw();
    });
    watch.observe(element);
    return () => {
      live = false;
      watch.disconnect();
    };
    // The key stands for the readings and the day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const pictureState: PictureState = !drawnAhead
    ? 'at-tap'
    : picture && picture.key === key
      ? picture.state
      : 'drawing';
  const show = (shown: 'Copied' | 'ShareFailed') => {
    setNote(shown);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setNote(undefined), NOTE_MS);
  };
  const onClick = () => {
    if (readings === undefined || busy) return;
    setBusy(true);
    const text = readingText(readings, day);
    const png = picture && picture.key === key ? picture.png : undefined;
    const outcome =
      png || drawnAhead
        ? shareNow(text, png)
        : pictures.get(key ?? '', () => drawPicture(readings, day)).then((drawn) => shareNow(text, drawn));
    outcome
      .then(
        (result) => {
          if (result === 'copied') show('Copied');
        },
        (error: unknown) => {
          logFailure('share')(error);
          show('ShareFailed');
        },
      )
      .finally(() => setBusy(false));
  };
  return (
    <span className={`share ${className}`}>
      <ChipButton
        ref={button}
        className="share-button"
        disabled={readings === undefined}
        aria-busy={busy}
        aria-describedby={describedBy}
        data-picture={pictureState}
        onClick={onClick}
      >
        <ShareIcon size={18} />
        <span>{Strings.label('Share')}</span>
      </ChipButton>
      {/* Over the button rather than beside it: a note that comes and goes moves nothing. */}
      <span className="share-note" aria-live="polite">
        {note && <span className="share-copied">{Strings.label(note)}</span>}
      </span>
    </span>
  );
}
