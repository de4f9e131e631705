import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'));
}

export interface ModalFocusOptions {
  /** Called on Escape; without it Escape does nothing. */
  onEscape?: (() => void) | undefined;
  /** Where focus goes on opening when no element inside is marked data-autofocus. */
  initialFocus?: 'first' | 'container';
}

/**
 * While active: moves focus into the container, keeps Tab and Shift+Tab inside it, closes on Escape,
 * and gives focus back to where it was once the container closes.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement>,
  active: boolean,
  options: ModalFocusOptions = {},
): void {
  const escapeRef = useRef(options.onEscape);
  escapeRef.current = options.onEscape;
  const initialFocus = options.initialFocus ?? 'first';

  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const marked = root.querySelector<HTMLElement>('[data-autofocus]');
    const target = marked ?? (initialFocus === 'first' ? focusableIn(root)[0] : undefined) ?? root;
    target.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        const onEscape = escapeRef.current;
        if (onEscape) {
          // The innermost open layer closes alone.
          event.preventDefault();
          event.stopPropagation();
          onEscape();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusableIn(root);
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !last) {
        event.preventDefault();
        root.focus();
        return;
      }
      const current = document.activeElement;
      if (event.shiftKey && (current === first || current === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    root.addEventListener('keydown', onKeyDown);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      // Give focus back only when it would otherwise be lost, not when something else has taken it.
      const current = document.activeElement;
      const lost = !current || current === document.body || root.contains(current) || !current.isConnected;
      if (lost && previous && previous !== document.body && previous.isConnected) previous.focus();
    };
  }, [active, ref, initialFocus]);
}
