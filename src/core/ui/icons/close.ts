/*
 * Two diagonals cross at (12,12), each spanning 6 to 18.
 */
import type { IconDrawing } from './drawing';

export const iconClose: IconDrawing = {
  name: 'close',
  stroke: 'M6 6l12 12M18 6 6 18',
};
