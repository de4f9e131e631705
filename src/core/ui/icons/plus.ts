/*
 * Two strokes 14 long cross at (12,12).
 */
import type { IconDrawing } from './drawing';

export const iconPlus: IconDrawing = {
  name: 'plus',
  stroke: 'M12 5v14M5 12h14',
};
