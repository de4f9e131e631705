/*
 * Mirror image of the right chevron, with its point at (9,12).
 */
import type { IconDrawing } from './drawing';

export const iconChevronLeft: IconDrawing = {
  name: 'chevron-left',
  stroke: 'm15 6-6 6 6 6',
};
