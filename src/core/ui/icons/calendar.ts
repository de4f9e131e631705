/*
 * The second ring's position is relative to the first ring's end.
 */
import type { IconDrawing } from './drawing';

export const iconCalendar: IconDrawing = {
  name: 'calendar',
  stroke: 'M4 6h16v14H4zM4 10h16M8 3v4m8-4v4',
};
