import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { logFailure } from '../lib';
import { HoroscopeUtils, type Reading } from '../models';
import { platform, type ShareOutcome } from '../platform';
import { Strings } from '../strings';
import { ShareIcon } from './icons';
import { readingTheme } from './reading-theme';
import './share-button.css';

// How long "Copied" stays after a copy to the clipboard.
const COPIED_MS = 2500;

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
 * The picture of the readings where the share sheet takes one, else their text. A picture that
 * cannot be drawn or that the sheet refuses falls back to the text, so a share always goes out.
 */
async function shareReadings(readings: readonly Reading[], day: string | undefined): Promise<ShareOutcome> {
  const sheet = platform().share;
  const text = readingText(readings, day);
  if (await sheet.canSharePicture().catch(() => false)) {
    try {
      const { drawReadingPicture } = await import('./reading-picture');
      const png = await drawReadingPicture({ readings, day });
      return await sheet.sharePicture(png);
    } catch (error) {
      logFailure('share picture')(error);
    }
  }
  return sheet.share(text);
}

export interface ShareButtonProps {
  /** The readings to share, one card each; the button is disabled while there are none yet. */
  readings: readonly Reading[] | undefined;
  /** The day a horoscope was read for, as the screens write it; shown beside its sign. */
  day?: string;
  className?: string;
}

/**
 * "Share": a picture of the readings, or their text, to the system share sheet where there is one,
 * else the text to the clipboard confirmed by a short "Copied". The tap stays with the button, so
 * the screen behind it never takes it too.
 */
export function ShareButton({ readings, day, className = '' }: ShareButtonProps) {
  const [copied, setCopied] = useState(false);
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (readings === undefined || busy) return;
    setBusy(true);
    shareReadings(readings, day)
      .then((outcome) => {
        if (outcome !== 'copied') return;
        setCopied(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      }, logFailure('share'))
      .finally(() => setBusy(false));
  };
  return (
    <span className={`share ${className}`}>
      <button
        type="button"
        className="share-button"
        disabled={readings === undefined}
        aria-busy={busy}
        onClick={onClick}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <ShareIcon size={18} />
        <span>{Strings.text('Share')}</span>
      </button>
      <span className="share-copied" aria-live="polite">
        {copied ? Strings.text('Copied') : ''}
      </span>
    </span>
  );
}
