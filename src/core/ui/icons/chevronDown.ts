/*
 * One open line with its point at (12,15).
 */
import type { IconDrawing } from './drawing';

export const iconChevronDown: IconDrawing = {
  name: 'chevron-down',
  stroke: 'm6 9 6 6 6-6',
};
