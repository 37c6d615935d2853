import type { ButtonHTMLAttributes } from 'react';
import './button.css';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** "light": a white button with near-black text, for a screen's secondary actions (Edit, Back). */
  variant?: 'light';
}

/** A rounded button; its label is shown as given, never upper-cased. */
export function Button({ variant = 'light', className = '', type = 'button', ...props }: ButtonProps) {
  return <button type={type} className={`ui-button ui-button-${variant} ${className}`} {...props} />;
}
