/*
 * The plain calendar's path plus a cross centred at (12,15.25).
 */
import type { IconDrawing } from './drawing';

export const iconCalendarPlus: IconDrawing = {
  name: 'calendar-plus',
  stroke: 'M4 6h16v14H4zM4 10h16M8 3v4m8-4v4M12 12.5v5.5m-2.75-2.75h5.5',
};
