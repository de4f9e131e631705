/*
 * The pin's hole shares the centre of its round head, (12,10).
 */
import type { IconDrawing } from './drawing';

export const iconMap: IconDrawing = {
  name: 'map',
  stroke: 'M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11zM12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
};
