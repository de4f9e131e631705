/*
 * The arrowhead is placed relative to the shaft's end at (5,12).
 */
import type { IconDrawing } from './drawing';

export const iconBack: IconDrawing = {
  name: 'back',
  stroke: 'M19 12H5m6-6-6 6 6 6',
};
