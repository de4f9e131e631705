/*
 * The solid wedge spans 135°, as 4.95 is 7 × cos 45°.
 */
import type { IconDrawing } from './drawing';

export const iconCircleSlice5: IconDrawing = {
  name: 'circle-slice-5',
  stroke: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z',
  fill: 'M12 5v7l-4.95 4.95A7 7 0 0 1 12 5z',
};
