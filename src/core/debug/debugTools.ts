import { DebugPanel } from './DebugPanel';
import type { EmployeeSource } from './remoteLog';

// What the rest of the app may do with the debug panel; logging itself goes through `@/core/log/log`.

/** Builds the hidden strip and captures the console; later calls do nothing. */
export function installDebugPanel(): void {
  DebugPanel.create();
}

/** The ten-tap gesture that shows the panel, on the first element matching `selector`. */
export function attachDebugGesture(selector: string, probeFiles = false): Element | null {
  return DebugPanel.start(selector, probeFiles);
}

/** Ends the gesture on `element` and marks the end of the phase in the log. */
export function detachDebugGesture(element: Element | null): void {
  DebugPanel.stop(element);
}

/** The employee the remote log files entries under; null once nobody is signed in. */
export function setLogEmployee(source: EmployeeSource | null): void {
  DebugPanel.setEmployeeSource(source);
}
