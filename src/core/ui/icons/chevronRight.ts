/*
 * Mirror image of the left chevron, with its point at (15,12).
 */
import type { IconDrawing } from './drawing';

export const iconChevronRight: IconDrawing = {
  name: 'chevron-right',
  stroke: 'm9 6 6 6-6 6',
};
