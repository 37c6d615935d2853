import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { prefersReducedMotion } from './motion';
import { useBackAction } from './use-back-action';
import './dialog.css';

/**
 * Where a dialog stands, as its `data-state` shows it: "opening" until its entrance has ended, "open",
 * then "closing" until it has left the screen. Browser tests wait on this, never on time.
 */
export type DialogState = 'closed' | 'opening' | 'open' | 'closing';

export interface DialogProps {
  open: boolean;
  /**
   * Asked when the user leaves the dialog without one of its own buttons: the back action, Escape
   * and, with `dismissOnOutsideTap`, a tap outside it. The dialog stays until `open` goes off.
   */
  onDismiss: () => void;
  dismissOnOutsideTap?: boolean;
  /** Called once the dialog's entrance has ended. */
  onPresented?: () => void;
  /** Not closed when another dialog asks for the one on top to make way (`closeTopDialog`). */
  keep?: boolean;
  /** A centred box, or a sheet that rises from the bottom of the screen. */
  placement?: 'centre' | 'sheet';
  role?: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  className?: string;
  children: ReactNode;
}

interface OpenDialog {
  readonly keep: boolean;
  dismiss(): void;
}

// The dialogs on screen, in the order they were opened: the last is on top, as the browser's top layer
// stacks them.
const openDialogs: OpenDialog[] = [];

/** Asks the topmost dialog that may make way to close, if there is one. */
export function closeTopDialog(): void {
  openDialogs
    .filter((dialog) => !dialog.keep)
    .at(-1)
    ?.dismiss();
}

const ENTRANCE: Record<'centre' | 'sheet', Keyframe[]> = {
  centre: [
    { opacity: 0, transform: 'translateY(12px) scale(0.97)' },
    { opacity: 1, transform: 'none' },
  ],
  sheet: [{ transform: 'translateY(100%)' }, { transform: 'none' }],
};
const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** Runs the dialog's entrance or exit; resolves when it has ended (at once where there is no animation). */
function move(element: HTMLElement, placement: 'centre' | 'sheet', entering: boolean): Animation | undefined {
  if (typeof element.animate !== 'function') return undefined;
  // With reduced motion a dialog fades briefly in place instead of sliding.
  const reduced = prefersReducedMotion();
  const frames = reduced ? FADE : ENTRANCE[placement];
  return element.animate(entering ? frames : [...frames].reverse(), {
    duration: reduced ? 120 : entering ? (placement === 'sheet' ? 280 : 200) : 150,
    easing: entering ? 'cubic-bezier(0.2, 0.8, 0.2, 1)' : 'ease-in',
    fill: entering ? 'none' : 'forwards',
  });
}

/**
 * A modal dialog on the platform's own `<dialog>`: shown with `showModal()`, so the rest of the page
 * is out of reach and the focus moves into it; it goes back to what had it when the dialog closes. While it
 * is open, the back action answers here first. Its content is only rendered while it is on screen.
 */
export function Dialog({
  open,
  onDismiss,
  onPresented,
  dismissOnOutsideTap = false,
  keep = false,
  placement = 'centre',
  role = 'dialog',
  label,
  labelledBy,
  describedBy,
  className = '',
  children,
}: DialogProps) {
  const element = useRef<HTMLDialogElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The value of `open` whose entrance or exit has ended.
  const [settled, setSettled] = useState(false);
  const settledNow = useRef(settled);
  const dismiss = useRef(onDismiss);
  const presented = useRef(onPresented);
  const opener = useRef<Element | null>(null);
  const entry = useRef<OpenDialog | undefined>(undefined);
  const pressedOutside = useRef(false);
  // In the commit itself: a back action or an Escape that comes before the next frame (Preact runs
  // plain effects only after it) answers with this render's handlers, not the last frame's.
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
    presented.current = onPresented;
    settledNow.current = settled;
  });

  let state: DialogState;
  if (open) state = settled ? 'open' : 'opening';
  else state = settled ? 'closing' : 'closed';

  const unstack = () => {
    const index = entry.current ? openDialogs.indexOf(entry.current) : -1;
    if (index >= 0) openDialogs.splice(index, 1);
    entry.current = undefined;
  };

  useLayoutEffect(() => {
    const dialog = element.current;
    if (!dialog) return;
    const leave = () => {
      unstack();
      if (dialog.open) dialog.close();
      // Back to what opened the dialog, unless the user has moved on meanwhile.
      const previous = opener.current;
      opener.current = null;
      const focus = document.activeElement;
      if (previous instanceof HTMLElement && previous.isConnected && (!focus || focus === document.body))
        previous.focus({ preventScroll: true });
    };
    let animation: Animation | undefined;
    if (open) {
      if (!dialog.open) {
        opener.current = document.activeElement;
        if (typeof dialog.showModal === 'function') dialog.showModal();
        else dialog.setAttribute('open', '');
        // The focus goes to the dialog as a whole, which is then read out, rather than to its first
        // button, which a stray Enter would press.
        box.current?.focus({ preventScroll: true });
        entry.current = { keep, dismiss: () => dismiss.current() };
        openDialogs.push(entry.current);
      }
      animation = move(dialog, placement, true);
      const entered = animation?.finished ?? Promise.resolve();
      entered.then(
        () => {
          setSettled(true);
          presented.current?.();
        },
        () => undefined,
      );
    } else if (dialog.open) {
      // A dialog closed before its entrance had ended leaves at once.
      if (!settledNow.current) {
        leave();
        return;
      }
      animation = move(dialog, placement, false);
      (animation?.finished ?? Promise.resolve()).then(
        () => {
          leave();
          animation?.cancel();
          setSettled(false);
        },
        () => undefined,
      );
    }
    return () => animation?.cancel();
    // `keep` and `placement` are fixed for a dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // A dialog taken off the page while open (its screen went away) leaves the stack with it.
  useEffect(() => unstack, []);

  useBackAction(open, () => {
    dismiss.current();
    return false;
  });

  const onCancel = (event: SyntheticEvent) => {
    // Escape (or the browser's own close request) is answered like the back action.
    event.preventDefault();
    dismiss.current();
  };
  // The browser may close a dialog on its own (a repeated close request): the app's state follows.
  // A close event comes a task after the close itself: one that finds the dialog shown again (asked
  // anew meanwhile, as a quick second back does) belongs to the showing before, not to this one.
  const onClose = () => {
    if (!open || element.current?.open) return;
    unstack();
    setSettled(false);
    dismiss.current();
  };
  // The backdrop is the dialog element itself; its content covers the whole box.
  const onPointerDown = (event: PointerEvent) => {
    pressedOutside.current = event.target === event.currentTarget;
  };
  const onClick = (event: MouseEvent) => {
    const outside = event.target === event.currentTarget && pressedOutside.current;
    pressedOutside.current = false;
    if (outside && dismissOnOutsideTap) dismiss.current();
  };

  return (
    <dialog
      ref={element}
      className={`ui-dialog ui-dialog-${placement} ${className}`}
      role={role === 'alertdialog' ? 'alertdialog' : undefined}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      data-state={state}
      onCancel={onCancel}
      onClose={onClose}
      onPointerDown={onPointerDown}
      onClick={onClick}
    >
      {state !== 'closed' && (
        <div ref={box} className="ui-dialog-box" tabIndex={-1}>
          {children}
        </div>
      )}
    </dialog>
  );
}
