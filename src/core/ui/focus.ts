import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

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

interface Layer {
  root: HTMLElement;
  escape: () => (() => void) | undefined;
}

// Open layers in the order they opened; keys go to the newest only, wherever focus is.
const layers: Layer[] = [];

function onDocumentKeyDown(event: KeyboardEvent): void {
  const layer = layers[layers.length - 1];
  if (!layer || event.defaultPrevented) return;
  const { root } = layer;
  if (event.key === 'Escape') {
    const onEscape = layer.escape();
    if (!onEscape) return;
    event.preventDefault();
    event.stopPropagation();
    onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusableIn(root);
  const first = items[0];
  const last = items[items.length - 1];
  const current = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    root.focus();
    return;
  }
  // Focus outside the layer (dropped to the page by a click or a removed element) comes back in.
  if (!(current instanceof Node) || !root.contains(current)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (current === first || current === root)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && current === last) {
    event.preventDefault();
    first.focus();
  }
}

function push(layer: Layer): void {
  if (layers.length === 0) document.addEventListener('keydown', onDocumentKeyDown);
  layers.push(layer);
}

function remove(layer: Layer): void {
  const i = layers.indexOf(layer);
  if (i >= 0) layers.splice(i, 1);
  if (layers.length === 0) document.removeEventListener('keydown', onDocumentKeyDown);
}

/**
 * While active: moves focus into the container, keeps Tab and Shift+Tab inside it, closes on Escape
 * (the newest open layer alone, wherever focus is), and gives focus back to what had it before opening.
 * Runs in the layout phase, so focus is back before the browser handles the next key.
 */
export function useModalFocus(
  ref: RefObject<HTMLElement>,
  active: boolean,
  options: ModalFocusOptions = {},
): void {
  const escapeRef = useRef(options.onEscape);
  escapeRef.current = options.onEscape;
  const initialFocus = options.initialFocus ?? 'first';

  useLayoutEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const marked = root.querySelector<HTMLElement>('[data-autofocus]');
    const target = marked ?? (initialFocus === 'first' ? focusableIn(root)[0] : undefined) ?? root;
    target.focus();

    const layer: Layer = { root, escape: () => escapeRef.current };
    push(layer);
    return () => {
      remove(layer);
      // Give focus back only when it would otherwise be lost, not when something else has taken it.
      const giveBack = (): void => {
        const current = document.activeElement;
        const lost =
          !current ||
          current === document.body ||
          root.contains(current) ||
          !current.isConnected ||
          current.closest('[inert]') !== null;
        if (lost && previous && previous !== document.body && previous.isConnected) previous.focus();
      };
      // A layer that made the page inert may go before the page is live again in the same render.
      if (previous?.closest('[inert]')) queueMicrotask(giveBack);
      else giveBack();
    };
  }, [active, ref, initialFocus]);
}
