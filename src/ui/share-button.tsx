import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { logFailure } from '../lib';
import { platform } from '../platform';
import { Strings } from '../strings';
import { ShareIcon } from './icons';
import './share-button.css';

// How long "Copied" stays after a copy to the clipboard.
const COPIED_MS = 2500;

/** What leaves the device with a share: the reading's parts, then the app's name. */
export function sharedReading(parts: readonly string[]): string {
  return [...parts, Strings.text('AppName')].join('\n\n');
}

export interface ShareButtonProps {
  /** The text to share; the button is disabled while there is none yet. */
  text: string | undefined;
  className?: string;
}

/**
 * "Share": the system share sheet where there is one, else a copy to the clipboard confirmed by a
 * short "Copied". The tap stays with the button, so the screen behind it never takes it too.
 */
export function ShareButton({ text, className = '' }: ShareButtonProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (text === undefined) return;
    platform()
      .share.share(text)
      .then((outcome) => {
        if (outcome !== 'copied') return;
        setCopied(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      }, logFailure('share'));
  };
  return (
    <span className={`share ${className}`}>
      <button
        type="button"
        className="share-button"
        disabled={text === undefined}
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
