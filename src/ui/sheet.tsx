import { useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { Dialog } from './dialog';
import './sheet.css';

/** The heights a sheet rests at, as shares of the screen's height: first shown at the lower one. */
const HEIGHTS = [0.6, 0.95] as const;
// Dragged below this share of the screen, a sheet closes when let go.
const CLOSE_BELOW = 0.3;
// A press that moves less than this is a tap on the grip.
const TAP_PX = 6;

export interface SheetProps {
  open: boolean;
  /** The back action, Escape, a tap above the sheet or a drag down to the bottom. */
  onDismiss: () => void;
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet: it rises to 60 % of the screen; dragging its grip up takes it to 95 %, down
 * to 60 % or, past the bottom third, closes it; a tap on the grip switches between the two heights.
 * Its content lays itself out in the height it is given and scrolls within it.
 */
export function Sheet({ open, onDismiss, label, className = '', children }: SheetProps) {
  const [height, setHeight] = useState<(typeof HEIGHTS)[number]>(HEIGHTS[0]);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startPx: number; moved: boolean } | undefined>(undefined);
  // Each opening starts at the lower height.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setHeight(HEIGHTS[0]);
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const sheet = box.current;
    if (!sheet || !event.isPrimary) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startPx: sheet.getBoundingClientRect().height, moved: false };
    sheet.classList.add('dragging');
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const sheet = box.current;
    const pressed = drag.current;
    if (!sheet || !pressed) return;
    const dy = event.clientY - pressed.startY;
    if (Math.abs(dy) > TAP_PX) pressed.moved = true;
    const max = window.innerHeight * HEIGHTS[1];
    sheet.style.height = `${Math.min(Math.max(pressed.startPx - dy, 0), max)}px`;
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const sheet = box.current;
    const pressed = drag.current;
    drag.current = undefined;
    if (!sheet || !pressed) return;
    sheet.classList.remove('dragging');
    const share = sheet.getBoundingClientRect().height / window.innerHeight;
    sheet.style.height = '';
    if (event.type === 'pointercancel') return;
    if (!pressed.moved) {
      setHeight(height === HEIGHTS[0] ? HEIGHTS[1] : HEIGHTS[0]);
      return;
    }
    if (share < CLOSE_BELOW) {
      onDismiss();
      return;
    }
    const nearest = HEIGHTS.reduce((best, next) =>
      Math.abs(next - share) < Math.abs(best - share) ? next : best,
    );
    setHeight(nearest);
  };

  return (
    <Dialog
      open={open}
      onDismiss={onDismiss}
      dismissOnOutsideTap
      placement="sheet"
      label={label}
      className={`ui-sheet-dialog ${className}`}
    >
      <div ref={box} className="ui-sheet" style={{ '--sheet-height': height } as CSSProperties}>
        {/* Dragged or tapped with a finger or a pointer; from the keyboard the list scrolls as it is. */}
        <div
          className="ui-sheet-grip"
          aria-hidden="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span className="ui-sheet-handle" />
        </div>
        <div className="ui-sheet-content">{children}</div>
      </div>
    </Dialog>
  );
}
