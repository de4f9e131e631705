import './toast.css';

/** The screen edge a toast prefers; it takes the other one when the preferred would cover the field in use. */
export type ToastPosition = 'top' | 'bottom';
/** `alert` for failures, announced at once; `status` for notices. */
export type ToastRole = 'status' | 'alert';

export interface ToastRequest {
  text: string;
  durationMs: number;
  position?: ToastPosition | undefined;
  role?: ToastRole | undefined;
}

// Used when a caller hands over a duration that is no usable number of milliseconds.
const FALLBACK_DURATION_MS = 4000;
// Longer delays overflow the timer and fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

interface Stack {
  edge: HTMLElement;
  regions: Record<ToastRole, HTMLElement>;
}

let stack: Stack | null = null;
let preferred: ToastPosition = 'top';
const timers = new Set<ReturnType<typeof setTimeout>>();

function region(role: ToastRole): HTMLElement {
  const element = document.createElement('div');
  element.className = 'vkc-toasts__region';
  element.setAttribute('role', role);
  element.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite');
  return element;
}

// One stack at one edge: moving it is a class change, so no toast is announced twice.
function currentStack(): Stack {
  // The page may have been emptied since (tests do this); a detached stack is built anew.
  if (stack?.edge.isConnected) return stack;
  const edge = document.createElement('div');
  const regions = { status: region('status'), alert: region('alert') };
  edge.append(regions.status, regions.alert);
  document.body.appendChild(edge);
  stack = { edge, regions };
  watchViewport();
  return stack;
}

/** What a toast must leave visible: the focused control with its field, and its form's submit buttons. */
function protectedRects(): DOMRect[] {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return [];
  if (!active.matches('input, textarea, select, button, [contenteditable="true"], [role="textbox"]'))
    return [];
  const elements: Element[] = [active.closest('.vkc-field') ?? active];
  const form = active.closest('form');
  if (form) elements.push(...form.querySelectorAll('button[type="submit"], input[type="submit"]'));
  return elements
    .map((element) => element.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0);
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function covers(toasts: HTMLElement[], rects: DOMRect[]): boolean {
  return toasts.some((toast) => {
    const own = toast.getBoundingClientRect();
    return own.width > 0 && rects.some((rect) => overlaps(own, rect));
  });
}

function placeAt(edge: HTMLElement, position: ToastPosition): void {
  edge.className = `vkc-toasts vkc-toasts--${position}`;
}

/** Puts the stack at the preferred edge unless it would cover the field in use there and not at the other. */
function place(): void {
  if (!stack?.edge.isConnected) return;
  const { edge } = stack;
  const toasts = Array.from(edge.querySelectorAll<HTMLElement>('.vkc-toast'));
  const other: ToastPosition = preferred === 'top' ? 'bottom' : 'top';
  placeAt(edge, preferred);
  const rects = protectedRects();
  if (toasts.length === 0 || rects.length === 0 || !covers(toasts, rects)) return;
  placeAt(edge, other);
  if (covers(toasts, rects)) placeAt(edge, preferred);
}

let watching = false;

// The on-screen keyboard shrinks the visual viewport: the bottom edge rises with it, and focus moving to
// another field may find the stack in its way.
function watchViewport(): void {
  if (watching) return;
  watching = true;
  const viewport = globalThis.visualViewport;
  const follow = (): void => {
    if (!stack?.edge.isConnected) return;
    const hidden = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
    stack.edge.style.setProperty('--vkc-toast-viewport-inset', `${Math.round(hidden)}px`);
    place();
  };
  viewport?.addEventListener('resize', follow);
  document.addEventListener('focusin', () => place());
}

/**
 * Shows a short message above everything, at the top or bottom edge, never over the focused field or its
 * form's button. Plain DOM, so it works before the app is drawn and outside it; the text is set as text,
 * never parsed as markup, and keeps its line breaks.
 */
export function showToast({ text, durationMs, position, role }: ToastRequest): void {
  const { regions } = currentStack();
  preferred = position === 'bottom' ? 'bottom' : 'top';
  const toast = document.createElement('div');
  toast.className = 'vkc-toast';
  toast.textContent = text;
  regions[role === 'alert' ? 'alert' : 'status'].appendChild(toast);
  place();
  const duration =
    Number.isFinite(durationMs) && durationMs >= 0
      ? Math.min(durationMs, MAX_DELAY_MS)
      : FALLBACK_DURATION_MS;
  const timer = setTimeout(() => {
    timers.delete(timer);
    toast.remove();
  }, duration);
  timers.add(timer);
}

/** Removes every toast at once and cancels their timers. */
export function hideAllToasts(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  stack?.edge.remove();
  stack = null;
}
