// STUB (owner: debug panel). The facade every module logs through; replaced by the real panel.
export const DebugPanel = {
  log(message: unknown): void {
    console.log(message);
  },
  warn(message: unknown): void {
    console.warn(message);
  },
  error(message: unknown): void {
    console.error(message);
  },
  /** Attaches the tap counter to the first element matching the selector; returns it. */
  start(selector: string, probing = false): Element | null {
    void probing;
    return document.querySelector(selector);
  },
  stop(element: Element | null): void {
    void element;
  },
};
