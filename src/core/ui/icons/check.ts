/*
 * One line through (5,12), (10,17) and (19,7).
 */
import type { IconDrawing } from './drawing';

export const iconCheck: IconDrawing = {
  name: 'check',
  stroke: 'm5 12 5 5 9-10',
};
