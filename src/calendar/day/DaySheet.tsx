import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useModalFocus } from '@/core/ui';

/** A downward swipe at least this long closes the panel. */
export const SHEET_SWIPE_CLOSE = 50;

export interface DaySheetProps {
  open: boolean;
  /** The slide transition is on; it is switched on a moment after opening. */
  animated: boolean;
  label: string;
  closeLabel: string;
  onClose: () => void;
  children?: ComponentChildren;
}

/** The panel over the bottom of the calendar: a blurred backdrop, a handle, and a swipe down to close. */
export function DaySheet({ open, animated, label, closeLabel, onClose, children }: DaySheetProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; x: number } | null>(null);
  const [offset, setOffset] = useState(0);
  useModalFocus(panelRef, open, { onEscape: onClose, initialFocus: 'container' });
  // Closing takes the focused panel away: focus goes back to the day that opened it in the same commit,
  // not a frame later, so it never rests on the page itself.
  useLayoutEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    return () => {
      const active = document.activeElement;
      const lost = active === null || active === document.body || !active.isConnected;
      if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        opener.focus();
    };
  }, [open]);
  if (!open) return null;

  const onTouchStart = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    const t = event.touches[0];
    // A list scrolled down scrolls back first; only a panel at its top follows the finger.
    const atTop = (bodyRef.current?.scrollTop ?? 0) <= 0;
    drag.current = event.touches.length === 1 && t && atTop ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchMove = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    const start = drag.current;
    const t = event.touches[0];
    if (!start || !t) return;
    setOffset(Math.max(0, t.clientY - start.y));
  };
  const onTouchEnd = (event: JSX.TargetedTouchEvent<HTMLDivElement>) => {
    const start = drag.current;
    const t = event.changedTouches[0];
    drag.current = null;
    setOffset(0);
    if (!start || !t) return;
    const dy = t.clientY - start.y;
    if (dy >= SHEET_SWIPE_CLOSE && dy > Math.abs(t.clientX - start.x)) onClose();
  };

  return (
    <div class="day-sheet-layer" data-testid="day-view">
      <div class="day-sheet__backdrop" onClick={onClose} />
      <div
        ref={panelRef}
        class={`day-sheet${animated ? ' day-sheet--animated' : ''}${offset > 0 ? ' day-sheet--dragging' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          drag.current = null;
          setOffset(0);
        }}
      >
        <button type="button" class="day-sheet__handle" aria-label={closeLabel} onClick={onClose}>
          <span aria-hidden="true" />
        </button>
        <div ref={bodyRef} class="day-sheet__body">
          {children}
        </div>
      </div>
    </div>
  );
}
