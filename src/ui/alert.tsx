import { useId } from 'react';
import { Dialog } from './dialog';
import './alert.css';

export interface AlertButton {
  label: string;
  onPress: () => void;
}

export interface AlertProps {
  open: boolean;
  /** Shown as given, as the buttons' labels are. */
  title: string;
  message: string;
  /** Left to right, each label shown as given: the caller keeps a mark such as "?" on its word's line. */
  buttons: readonly AlertButton[];
  /** The back action and Escape, and with `dismissOnOutsideTap` a tap outside. */
  onDismiss: () => void;
  dismissOnOutsideTap?: boolean;
  keep?: boolean;
  className?: string;
}

/** A short question or message in a white box, with its answers as blue text buttons. */
export function Alert({ open, title, message, buttons, className = '', ...dialog }: AlertProps) {
  const id = useId();
  return (
    <Dialog
      open={open}
      role="alertdialog"
      labelledBy={`${id}-title`}
      describedBy={`${id}-message`}
      className={`ui-alert-dialog ${className}`}
      {...dialog}
    >
      <div className="ui-alert">
        <h2 id={`${id}-title`} className="ui-alert-title">
          {title}
        </h2>
        <p id={`${id}-message`} className="ui-alert-message">
          {message}
        </p>
        <div className="ui-alert-actions">
          {buttons.map(({ label, onPress }) => (
            <button key={label} type="button" className="ui-text-button dialog-button" onClick={onPress}>
              {label}
            </button>
          ))}
        </div>
      </div>
    </Dialog>
  );
}
