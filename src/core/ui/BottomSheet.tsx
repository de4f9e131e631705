/*
 * Shows a modal sheet over a backdrop while the parent keeps `open` true. Escape, a tap on the
 * backdrop and a long enough pull on the grip all just call `onClose`; the parent must then clear
 * `open`. A drag lives in two places: a ref remembers which pointer started it and where, and the
 * `offset` state moves the sheet.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useId, useRef, useState } from 'preact/hooks';
import { cx } from './classes';
import { useModalFocus } from './focus';
import './overlay.css';

/** How far the sheet must be pulled down before letting go closes it. */
export const SHEET_CLOSE_DISTANCE = 80;

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** A visible heading; without it give `label` so the sheet has a name. */
  title?: string | undefined;
  /**
   * Used only when there is no title, since a title names the sheet through `aria-labelledby`.
   */
  label?: string | undefined;
  children?: ComponentChildren;
  class?: string | undefined;
}

export function BottomSheet({ open, onClose, title, label, children, class: extra }: BottomSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const titleId = `vkc-sheet-${useId()}`;
  // Null means no drag is running. A ref is enough because starting a drag changes nothing on
  // screen.
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const [offset, setOffset] = useState(0);
  useModalFocus(sheetRef, open, { onEscape: onClose });
  // Must stay below the hooks, which have to run in the same order on every render. While closed,
  // the children are not mounted and lose their own state.
  if (!open) return null;

  const onPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    // For a mouse only the main button starts a drag; touch and pen pass.
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
    try {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    } catch {
      // Capture is a nicety; without it the drag still works while the finger stays on the grip.
    }
  };
  const onPointerMove = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    // Pulling up is held at 0: from a start at 300, a pointer at 340 gives 40 and one at 280 gives
    // 0.
    setOffset(Math.max(0, event.clientY - current.startY));
  };
  const onPointerEnd = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    const distance = event.clientY - current.startY;
    setOffset(0);
    // A start at 300 closes at 380 but springs back at 379. A cancelled pointer springs back
    // however far it was pulled.
    if (event.type === 'pointerup' && distance >= SHEET_CLOSE_DISTANCE) onClose();
  };

  return (
    <div class={cx('vkc-sheet-layer', extra)}>
      <div class="vkc-backdrop" onClick={onClose} />
      <div
        ref={sheetRef}
        class={cx('vkc-sheet', offset > 0 && 'vkc-sheet--dragging')}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : label}
        tabIndex={-1}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        <div
          class="vkc-sheet__grip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <span class="vkc-sheet__handle" aria-hidden="true" />
          {title && (
            <h2 class="vkc-sheet__title" id={titleId}>
              {title}
            </h2>
          )}
        </div>
        <div class="vkc-sheet__body">{children}</div>
      </div>
    </div>
  );
}
