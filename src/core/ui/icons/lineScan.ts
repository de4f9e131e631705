/*
 * The face scan's corner brackets, with a level line instead of the face.
 */
import type { IconDrawing } from './drawing';

export const iconLineScan: IconDrawing = {
  name: 'line-scan',
  stroke:
    'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16',
};
