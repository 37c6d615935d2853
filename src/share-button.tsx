import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { logFailure } from './lib';
import { platform } from './platform';
import { Strings } from './strings';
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
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.2-2.9-2.8-2.9z" />
        </svg>
        <span>{Strings.text('Share')}</span>
      </button>
      <span className="share-copied" aria-live="polite">
        {copied ? Strings.text('Copied') : ''}
      </span>
    </span>
  );
}
