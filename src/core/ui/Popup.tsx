import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { IconButton } from './Button';
import { cx } from './classes';
import { useModalFocus } from './focus';
import { iconClose } from './icons';
import { kitText } from './texts';
import './overlay.css';

/** How long the popup stays in its appearing state after `enabled` changes. */
export const POPUP_APPEAR_MS = 200;

export interface PopupProps {
  enabled: boolean;
  /** Fixed to the screen; otherwise it covers its nearest positioned container. */
  isFixed: boolean;
  /** Escape, a tap on the backdrop and the close control call it: every popup can be left by keyboard. */
  onClose: () => void;
  /** Draws the corner close control; off when the content has a close button of its own. */
  closeControl?: boolean | undefined;
  /** Called when the appearing state ends while the popup is enabled. */
  onActivate?: (() => void) | undefined;
  children?: ComponentChildren;
}

export function Popup({ enabled, isFixed, onClose, closeControl = true, onActivate, children }: PopupProps) {
  const [appearing, setAppearing] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const activateRef = useRef(onActivate);
  activateRef.current = onActivate;
  const mounted = useRef(false);
  const headingId = `vkc-popup-${useId()}`;

  useLayoutEffect(() => {
    const first = !mounted.current;
    mounted.current = true;
    // Mounting disabled is no change: there is nothing to appear.
    if (first && !enabled) return;
    setAppearing(true);
    const timer = setTimeout(() => {
      setAppearing(false);
      if (enabled) activateRef.current?.();
    }, POPUP_APPEAR_MS);
    return () => clearTimeout(timer);
  }, [enabled]);

  // The dialog takes its name from the first heading of its content.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    if (!enabled || !body) return;
    const heading = body.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (heading) {
      if (!heading.id) heading.id = headingId;
      body.setAttribute('aria-labelledby', heading.id);
    } else {
      body.removeAttribute('aria-labelledby');
    }
  });

  useModalFocus(bodyRef, enabled, { onEscape: onClose, initialFocus: 'container' });

  if (!enabled) return null;
  return (
    <div
      class={cx(
        'vkc-popup',
        isFixed ? 'vkc-popup--fixed' : 'vkc-popup--contained',
        appearing && 'vkc-popup--appearing',
      )}
    >
      <div class="vkc-backdrop vkc-popup__backdrop" onClick={onClose} />
      <div ref={bodyRef} class="vkc-popup__body" role="dialog" aria-modal="true" tabIndex={-1}>
        {closeControl && (
          <IconButton
            icon={iconClose}
            aria-label={kitText('close')}
            class="vkc-popup__close"
            onClick={onClose}
          />
        )}
        <div class="vkc-popup__content">{children}</div>
      </div>
    </div>
  );
}
