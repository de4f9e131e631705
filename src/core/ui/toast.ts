import './toast.css';

export type ToastPosition = 'center' | 'bottom';

export interface ToastRequest {
  text: string;
  durationMs: number;
  position: ToastPosition;
}

// Used when a caller hands over a duration that is no usable number of milliseconds.
const FALLBACK_DURATION_MS = 4000;
// Longer delays overflow the timer and fire at once.
const MAX_DELAY_MS = 2 ** 31 - 1;

const containers = new Map<ToastPosition, HTMLElement>();
const timers = new Set<ReturnType<typeof setTimeout>>();

function containerFor(position: ToastPosition): HTMLElement {
  const existing = containers.get(position);
  // The page may have been emptied since (tests do this); a detached container is built anew.
  if (existing?.isConnected) return existing;
  const container = document.createElement('div');
  container.className = `vkc-toasts vkc-toasts--${position}`;
  container.setAttribute('role', 'status');
  container.setAttribute('aria-live', 'polite');
  document.body.appendChild(container);
  containers.set(position, container);
  return container;
}

/**
 * Shows a short message above everything. Plain DOM, so it works before the app is drawn and
 * outside it; the text is set as text, never parsed as markup, and keeps its line breaks.
 */
export function showToast({ text, durationMs, position }: ToastRequest): void {
  const container = containerFor(position === 'bottom' ? 'bottom' : 'center');
  const toast = document.createElement('div');
  toast.className = 'vkc-toast';
  toast.textContent = text;
  container.appendChild(toast);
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
  for (const container of containers.values()) container.remove();
  containers.clear();
}
