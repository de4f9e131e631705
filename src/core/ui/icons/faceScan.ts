/*
 * Four corner brackets around a face; the 0.01-long eyes show as dots through the round line ends.
 */
import type { IconDrawing } from './drawing';

export const iconFaceScan: IconDrawing = {
  name: 'face-scan',
  stroke:
    'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M9 10h.01M15 10h.01M9.5 15a3.5 3.5 0 0 0 5 0',
};
