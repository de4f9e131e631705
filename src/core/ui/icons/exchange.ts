/*
 * Two opposite arrows: the upper points left, the lower right.
 */
import type { IconDrawing } from './drawing';

export const iconExchange: IconDrawing = {
  name: 'exchange',
  stroke: 'M7 4 3 8l4 4M3 8h14M17 12l4 4-4 4M21 16H7',
};
