import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { cx } from './classes';
import { useModalFocus } from './focus';
import './overlay.css';

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** Names the panel for screen readers (the panel has no visible title of its own). */
  label: string;
  children?: ComponentChildren;
  class?: string | undefined;
}

/**
 * A side panel sliding in from the left. Its content stays mounted while closed, so a menu inside
 * keeps its state and does not load again on every opening; closed it is inert and claims no modality,
 * so keys the page handles itself (arrow paging) keep working.
 */
export function Drawer({ open, onClose, label, children, class: extra }: DrawerProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  useModalFocus(panelRef, open, { onEscape: onClose });
  return (
    <div
      class={cx('vkc-drawer-layer', open && 'vkc-drawer-layer--open', extra)}
      inert={!open}
      aria-hidden={open ? undefined : 'true'}
    >
      <div class="vkc-backdrop vkc-drawer-layer__backdrop" onClick={onClose} />
      <div
        ref={panelRef}
        class="vkc-drawer"
        role="dialog"
        aria-modal={open ? 'true' : undefined}
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
